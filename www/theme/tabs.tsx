// A row of tabs under a screen's header; the selected one is underlined in the highlight colour.
import './tabs.css';
import { pressable } from './pressable';

export interface TabsProps {
  labels: readonly string[];
  selected: number;
  /** Runs with the tapped tab's position, the selected one's included. */
  onTab: (index: number) => void;
}

export function Tabs({ labels, selected, onTab }: TabsProps) {
  return (
    <nav class="tabs" role="tablist">
      {labels.map((label, index) => (
        <a
          key={label}
          class={index === selected ? 'tab selected' : 'tab'}
          aria-selected={index === selected}
          {...pressable(() => onTab(index), 'tab')}
        >
          {label}
        </a>
      ))}
    </nav>
  );
}
