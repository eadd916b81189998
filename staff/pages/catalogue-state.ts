import type { CatalogueGoodsRow, CatalogueReference, StaffBodyAt, StaffChangePath } from '../../contract';
import { read } from '../api';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';
import { blankWarehouse, type WarehouseInput } from './catalogue-rules';

/** What the catalogue page shows and what staff have typed into it, until it is sent. */
export const s = {
  search: '',
  goods: [] as CatalogueGoodsRow[],
  reference: { kinds: [], brands: [], warehouses: [], brandGroups: [] } as CatalogueReference,
  newGroup: '',
  sending: busyFlag(draw),
  /** The name typed for a new kind, by its top kind (0 for a new top kind); a kept kind's by minus its id. */
  newKind: new Map<number, string>(),
  newBrand: '',
  newWarehouse: blankWarehouse(),
  /** The warehouses being edited, as typed. */
  editedWarehouses: new Map<number, WarehouseInput>(),
};

/** The kinds, brands and warehouses, which the goods page reads too. */
export async function loadReference(): Promise<CatalogueReference | null> {
  const reply = await read('/catalogue');
  if (reply.state !== 200) {
    tell(reply.msg, 'refused');
    return null;
  }
  return reply;
}

export async function loadCatalogue(): Promise<void> {
  const [goods, reference] = await Promise.all([
    read('/catalogue/goods', { search: s.search }),
    loadReference(),
  ]);
  if (goods.state === 200) s.goods = goods.rows;
  else tell(goods.msg, 'refused');
  if (reference) s.reference = reference;
  draw();
}

/** Sends a change, tells how it went, and reloads on success. */
export async function sendfn<Path extends StaffChangePath>(
  path: Path,
  body: StaffBodyAt<Path>,
  done: string,
): Promise<boolean> {
  if (!(await sendChange(s.sending, path, body, done))) return false;
  await loadCatalogue();
  return true;
}
