/*
 * Draws the card of warehouses, where each row and the form for a new one are edited as text.
 * Typing goes straight into objects held in `s`; on saving or adding, `bodyOf` turns the text into
 * numbers or tells the refusal, and `sendfn` sends the body and reloads.
 */
import type { Warehouse } from '../../contract';
import { tell } from '../notice';
import { KeptControls } from './catalogue-kept';
import { blankWarehouse, warehouseBodyOf, warehouseInputOf, type WarehouseInput } from './catalogue-rules';
import { s, sendfn } from './catalogue-state';

/** The warehouse as being typed, from what is kept until it is saved. */
function editedWarehouse(warehouse: Warehouse): WarehouseInput {
  let edited = s.editedWarehouses.get(warehouse.id);
  // The copy is made at the row's first draw and found again at later ones; without storing it, a
  // redraw would put the loaded values back over the typing.
  if (!edited) {
    edited = warehouseInputOf(warehouse);
    s.editedWarehouses.set(warehouse.id, edited);
  }
  return edited;
}

/** The warehouse as the API takes it; null, and told why, when its place is no number. */
function bodyOf(input: WarehouseInput) {
  const shaped = warehouseBodyOf(input);
  if ('refusal' in shaped) {
    tell(shaped.refusal, 'refused');
    return null;
  }
  return shaped.body;
}

async function addWarehouse() {
  const body = bodyOf(s.newWarehouse);
  // A null body stops here, so nothing is sent when the place is refused.
  if (body && (await sendfn('/catalogue/warehouses', body, `已添加仓库 ${body.name.trim()}`))) {
    s.newWarehouse = blankWarehouse();
  }
}

async function saveWarehouse(warehouse: Warehouse) {
  const body = bodyOf(editedWarehouse(warehouse));
  if (
    body &&
    (await sendfn(`/catalogue/warehouses/${warehouse.id}`, body, `已保存仓库 ${body.name.trim()}`))
  ) {
    // With the copy gone, the next draw makes a new one from the loaded warehouse. After a failure
    // the copy stays.
    s.editedWarehouses.delete(warehouse.id);
  }
}

/** A warehouse's name, address and place, typed into `input`. */
function WarehouseInputs({ input }: { input: WarehouseInput }) {
  // Typing changes `input` in place, so callers must pass the object kept in `s`, not a copy of
  // it.
  const field = (key: keyof WarehouseInput, placeholder: string, decimal = false) => (
    <input
      placeholder={placeholder}
      aria-label={placeholder}
      inputMode={decimal ? 'decimal' : undefined}
      value={input[key]}
      onInput={(event) => (input[key] = event.currentTarget.value)}
    />
  );
  return (
    <>
      {field('name', '仓库名称')}
      {field('fullAds', '地址')}
      {field('lat', '纬度', true)}
      {field('lng', '经度', true)}
    </>
  );
}

export function Warehouses() {
  return (
    <div class="card">
      <h2>仓库</h2>
      {s.reference.warehouses.map((warehouse, index) => (
        <span key={warehouse.id} class="inline-form warehouse-row">
          <WarehouseInputs input={editedWarehouse(warehouse)} />
          <button type="button" disabled={s.sending.taken} onClick={() => void saveWarehouse(warehouse)}>
            保存
          </button>
          <KeptControls path="warehouses" siblings={s.reference.warehouses} index={index} />
        </span>
      ))}
      <span class="inline-form">
        <WarehouseInputs input={s.newWarehouse} />
        <button type="button" disabled={s.sending.taken} onClick={() => void addWarehouse()}>
          添加
        </button>
      </span>
    </div>
  );
}
