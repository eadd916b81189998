import './header.css';

/** The header of a screen: a back arrow at the left and the heading in the middle, kept at the top. */
export function Header({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header class="page-header">
      <a class="page-back" role="button" aria-label="返回" onClick={onBack} />
      <h1 class="page-title">{title}</h1>
    </header>
  );
}
