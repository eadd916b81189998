import type { Platform } from '../../platform/index';
import { CartIcon, SearchIcon } from './icons';
import { checkAuth } from './account';
import { open } from './navigation';
import { pressable } from './pressable';

export interface SearchBarProps {
  p: Platform;
  /** What a tap on the field opens; the search screen unless given. */
  onSearch?: () => void;
  /** Show the cart icon, which opens the cart through the sign-in gate (the default). */
  cart?: boolean;
}

/** The bar fixed at the top: the search field look-alike and the cart icon through the sign-in gate. */
export function SearchBar({
  p,
  onSearch = () => open(p, 'model/search/search'),
  cart = true,
}: SearchBarProps) {
  return (
    <header class="search-bar">
      <a class="search-field" {...pressable(onSearch, 'link')}>
        <SearchIcon />
        <span>搜索商品名称</span>
      </a>
      {cart && (
        <a
          class="cart-button"
          aria-label="购物车"
          {...pressable(() => void checkAuth(p, 'model/trolley'), 'link')}
        >
          <CartIcon />
        </a>
      )}
    </header>
  );
}
