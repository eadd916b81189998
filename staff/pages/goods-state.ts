import type {
  CatalogueGoodsRecord,
  CatalogueReference,
  GoodsPictureRole,
  StaffBodyAt,
  StaffChangePath,
} from '../../contract';
import { busyFlag } from '../../www/js/busy';
import { read } from '../api';
import { draw } from '../draw';
import { sendChange } from '../send';
import { loadReference } from './catalogue-state';
import { blankGoodsForm, blankPriceForm, goodsFormOf, priceFormOf, type PriceForm } from './goods-rules';

/** The goods page as it opens for the good `id` (null: a new good), nothing typed yet. */
const fresh = (id: number | null) => ({
  id,
  goods: null as CatalogueGoodsRecord | null,
  reference: null as CatalogueReference | null,
  form: blankGoodsForm(),
  /** The kept price rows as typed, by their id. */
  prices: new Map<number, PriceForm>(),
  newPrice: blankPriceForm(),
  pictureRole: 'main' as GoodsPictureRole,
  sending: busyFlag(draw),
  /** Why the good cannot be shown, in the server's words. */
  missing: '',
});

export const s = fresh(null);

/** Taken while a picture is uploaded and added, which is two requests. */
export const uploading = busyFlag(draw);

/** Whether a change is on its way, so that the page's sending controls wait. */
export const busy = (): boolean => s.sending.taken || uploading.taken;

export function resetGoods(id: number | null): void {
  Object.assign(s, fresh(id));
}

export async function loadGoods(): Promise<void> {
  s.reference = await loadReference();
  if (s.id === null) {
    s.goods = null;
    return draw();
  }
  const reply = await read(`/catalogue/goods/${s.id}`);
  if (reply.state !== 200) {
    s.missing = reply.msg;
    return draw();
  }
  s.goods = reply;
  s.form = goodsFormOf(reply);
  s.prices = new Map(reply.prices.map((row) => [row.id, priceFormOf(row)]));
  draw();
}

/** Sends a change unless another is on its way, tells how it went, and reloads the good on success. */
export async function sendAndReload<Path extends StaffChangePath>(
  path: Path,
  body: StaffBodyAt<Path>,
  done: string,
): Promise<boolean> {
  const reply = await sendChange(s.sending, path, body, done);
  if (!reply) return false;
  await loadGoods();
  return true;
}
