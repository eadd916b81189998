import { pressable } from './pressable';
import './header.css';

/** The header of a screen: a back arrow at the left and the heading in the middle, kept at the top. */
export function Header({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header class="page-header">
      <a class="page-back" aria-label="返回" {...pressable(onBack)} />
      <h1 class="page-title">{title}</h1>
    </header>
  );
}
