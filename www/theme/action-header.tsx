// A screen's header with a link at its right ("删除", "修改") beside the back arrow and the heading.
import { Header } from './header';
import './action-header.css';
import { pressable } from './pressable';

export interface ActionHeaderProps {
  title: string;
  onBack: () => void;
  action: string;
  onAction: () => void;
  /** The action's request is under way. */
  busy?: boolean;
  /** There is nothing to act on: the link says so (the screen's `onAction` then does nothing). */
  disabled?: boolean;
}

export function ActionHeader({ title, onBack, action, onAction, busy, disabled }: ActionHeaderProps) {
  return (
    <div class="action-header">
      <Header title={title} onBack={onBack} />
      <a class="header-action" aria-busy={busy === true} aria-disabled={disabled} {...pressable(onAction)}>
        {action}
      </a>
    </div>
  );
}
