import type { Platform } from '../../../platform/index';
import { goodsScreen, type GoodsRow } from '../../js/goods';
import { saleNames, salePrice } from '../../js/sale';
import { currentImage, open } from '../../theme/public';
import { Picture } from '../../theme/picture';
import { pressable } from '../../theme/pressable';
import { EmptyBoxIcon } from '../../theme/icons';

/** A good on sale: one tap target with the picture above the title, the names and the price. */
export function SaleTile({ p, row }: { p: Platform; row: GoodsRow }) {
  return (
    <li>
      <a class="sale-tile" {...pressable(() => open(p, goodsScreen(row), { id: row.priceId }), 'link')}>
        <Picture p={p} address={currentImage(p, row.imgUrl)} lazy />
        <p class="sale-title">{row.goodsTitle}</p>
        <p class="sale-names">{saleNames(row)}</p>
        <p class="sale-price">{salePrice(row)}</p>
      </a>
    </li>
  );
}

/** What the sale shows when no goods take part. */
export function NoSale() {
  return (
    <div class="no-sale">
      <p>非常抱歉！暂时没有商品参与活动~！</p>
      <EmptyBoxIcon class="no-sale-picture" />
      <p class="no-sale-wait">敬请期待~！</p>
    </div>
  );
}
