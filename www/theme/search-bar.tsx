import type { Platform } from '../../platform/index';
import { CartIcon, SearchIcon } from './icons';
import { checkAuth } from './account';
import { open } from './navigation';

/** The bar fixed at the top: the search field look-alike and the cart icon through the sign-in gate. */
export function SearchBar({ p }: { p: Platform }) {
  return (
    <header class="search-bar">
      <a class="search-field" onClick={() => open(p, 'model/search/search')}>
        <SearchIcon />
        <span>搜索商品名称</span>
      </a>
      <a class="cart-button" aria-label="购物车" onClick={() => void checkAuth(p, 'model/trolley')}>
        <CartIcon />
      </a>
    </header>
  );
}
