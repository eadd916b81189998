import type { Platform } from '../../../platform/index';
import { goodsScreen, type GoodsRow } from '../../js/goods';
import { saleNames, salePrice } from '../../js/sale';
import { currentImage, open } from '../../theme/public';
import { Picture } from '../../theme/picture';

/** A good on sale: one tap target with the picture above the title, the names and the price. */
export function SaleTile({ p, row }: { p: Platform; row: GoodsRow }) {
  return (
    <li class="sale-tile" onClick={() => open(p, goodsScreen(row), { id: row.priceId })}>
      <Picture p={p} address={currentImage(p, row.imgUrl)} lazy />
      <p class="sale-title">{row.goodsTitle}</p>
      <p class="sale-names">{saleNames(row)}</p>
      <p class="sale-price">{salePrice(row)}</p>
    </li>
  );
}

/** What the sale shows when no goods take part. */
export function NoSale() {
  return (
    <div class="no-sale">
      <p>非常抱歉！暂时没有商品参与活动~！</p>
      <svg
        class="no-sale-picture"
        viewBox="0 0 64 64"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linejoin="round"
        aria-hidden="true"
      >
        <path d="M8 24 32 12l24 12v22L32 58 8 46z" />
        <path d="M8 24l24 12 24-12M32 36v22" />
      </svg>
      <p class="no-sale-wait">敬请期待~！</p>
    </div>
  );
}
