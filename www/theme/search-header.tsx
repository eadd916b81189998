import type { Platform } from '../../platform/index';
import { Header } from './header';
import { SearchIcon } from './icons';
import { open } from './navigation';
import './search-header.css';
import { pressable } from './pressable';

/** The header with a back arrow, and at its right a magnifier that opens the search screen. */
export function SearchHeader({ p, title, onBack }: { p: Platform; title: string; onBack: () => void }) {
  return (
    <div class="search-header">
      <Header title={title} onBack={onBack} />
      <a class="header-search" aria-label="搜索" {...pressable(() => open(p, 'model/search/search'))}>
        <SearchIcon />
      </a>
    </div>
  );
}
