import type { Platform } from '../../platform/index';
import { goodsScreen, priceLine, type GoodsRow } from '../js/goods';
import { currentImage } from './images';
import { open } from './navigation';
import { Picture } from './picture';
import { pressable } from './pressable';

/** One goods summary row as a list entry; the whole entry opens the product screen that fits it. */
export function GoodsItem({ p, row }: { p: Platform; row: GoodsRow }) {
  return (
    <li>
      <a class="goods-item" {...pressable(() => open(p, goodsScreen(row), { id: row.priceId }), 'link')}>
        <Picture p={p} address={currentImage(p, row.imgUrl)} lazy />
        <div class="goods-text">
          <p class="goods-title">{row.goodsTitle}</p>
          <p class="goods-brand">{row.labBrandName}</p>
          <p class="goods-price">{priceLine(row)}</p>
        </div>
      </a>
    </li>
  );
}

/** A list of goods items, in reply order. */
export function GoodsList({ p, rows }: { p: Platform; rows: GoodsRow[] }) {
  return (
    <ul class="goods-list">
      {rows.map((row, index) => (
        <GoodsItem key={`${row.priceId}-${index}`} p={p} row={row} />
      ))}
    </ul>
  );
}
