/*
 * Shows the staff catalogue: a searchable table of goods, with cards to edit kinds, brands, brand
 * groups and warehouses. What is loaded and what is typed sit in the one module object `s`, which
 * the components read when drawn and the input handlers write to. A change is built from `s` or
 * from a loaded row, sent under the shared `s.sending` flag, and followed by a full reload and
 * `draw()`. Nothing loaded is edited locally, so a row changes on screen once the server's answer
 * has been read back. `openCatalogue` starts the first load.
 */
import type {
  CatalogueBrand,
  CatalogueBrandGroup,
  CatalogueGoodsRow,
  CatalogueKind,
  CatalogueReference,
  StaffBodyAt,
  StaffChangePath,
  Warehouse,
} from '../../contract';
import { read } from '../api';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';
import { uploadPicture } from '../pictures';

/**
 * Lives outside the components, so typed text and loaded rows outlast a redraw. The empty lists
 * let the view draw before the first answer arrives. `newKind` also holds the names being typed
 * for existing kinds, under minus their id, so one map serves both uses without clashes.
 */
const s = {
  search: '',
  goods: [] as CatalogueGoodsRow[],
  reference: { kinds: [], brands: [], warehouses: [], brandGroups: [] } as CatalogueReference,
  newGroup: '',
  sending: busyFlag(draw),
  /** The name typed for a new kind, by its top kind (0 for a new top kind). */
  newKind: new Map<number, string>(),
  newBrand: '',
  newWarehouse: { name: '', fullAds: '', lat: '', lng: '' } as WarehouseInput,
  /** The warehouses being edited, as typed. */
  editedWarehouses: new Map<number, WarehouseInput>(),
};

interface WarehouseInput {
  name: string;
  fullAds: string;
  /**
   * Kept as text, since a half-typed number such as "31." or "-" would not survive being turned
   * into a number and back.
   */
  lat: string;
  lng: string;
}

/** What can be removed, put back and put in order, by its address in the staff API. */
type KeptPath = 'kinds' | 'brands' | 'warehouses';
/**
 * The fields that kinds, brands and warehouses have in common, which is all that moving, removing
 * and restoring need. Rows of the three fit it by shape, without conversion.
 */
interface Kept {
  id: number;
  name: string;
  withdrawn: boolean;
}
/** What keeps a row from being deleted, as the page tells it. */
const referrers: Record<KeptPath, string> = {
  kinds: '商品或二级分类',
  brands: '商品',
  warehouses: '商品或订单',
};

/** The kinds, brands and warehouses, which the goods page reads too. */
export async function loadReference(): Promise<CatalogueReference | null> {
  const reply = await read('/catalogue');
  // The refusal is told here, so callers need only check for null.
  if (reply.state !== 200) {
    tell(reply.msg, 'refused');
    return null;
  }
  return reply;
}

async function loadCatalogue() {
  // Both reads run at once and are judged apart: a refused goods search still lets new kinds,
  // brands and warehouses in, and the other way round.
  const [goods, reference] = await Promise.all([
    read('/catalogue/goods', { search: s.search }),
    loadReference(),
  ]);
  if (goods.state === 200) s.goods = goods.rows;
  else tell(goods.msg, 'refused');
  // On null the reference loaded before stays, so the cards do not go blank after a failed read.
  if (reference) s.reference = reference;
  // Drawn once, after both answers are in, and also when one was refused.
  draw();
}

/**
 * Starts the load without waiting for it; until it ends, the view shows whatever `s` already
 * holds.
 */
export function openCatalogue() {
  void loadCatalogue();
}

/** Sends a change, tells how it went, and reloads on success. */
async function sendfn<Path extends StaffChangePath>(
  path: Path,
  body: StaffBodyAt<Path>,
  done: string,
): Promise<boolean> {
  // A failed change skips the reload and gives false, by which callers know to keep what was
  // typed.
  if (!(await sendChange(s.sending, path, body, done))) return false;
  // Awaited, so whatever a caller does after a true result happens with the reload already
  // finished.
  await loadCatalogue();
  return true;
}

/**
 * Siblings with sorts 1, 2 and 5 give the new kind 6. With no siblings the 0 inside `Math.max`
 * gives 1; without it the result would be minus infinity.
 */
async function addKind(parentId: number | null) {
  const name = s.newKind.get(parentId ?? 0) ?? '';
  // A new kind goes after its siblings.
  const sort =
    Math.max(0, ...s.reference.kinds.filter((kind) => kind.parentId === parentId).map((kind) => kind.sort)) +
    1;
  if (await sendfn('/catalogue/kinds', { parentId, name, imgUrl: '', sort }, `已添加分类 ${name.trim()}`)) {
    // Reached only when the kind was accepted; a refused name stays in its field.
    s.newKind.delete(parentId ?? 0);
  }
}

async function renameKind(kind: CatalogueKind) {
  // Kind 7's own name is typed under -7, while key 7 holds the name of a new kind to go under it.
  const name = s.newKind.get(-kind.id);
  // Undefined means the field was not touched, so there is nothing to send. An emptied field gives
  // '' and does go out.
  if (name === undefined) return;
  // The picture and sort go along as loaded, with '' for no picture.
  await sendfn(`/catalogue/kinds/${kind.id}`, { name, imgUrl: kind.imgUrl ?? '', sort: kind.sort }, '已保存');
  s.newKind.delete(-kind.id);
}

async function pictureOfKind(kind: CatalogueKind, file: File | undefined) {
  // The file input can report a change with nothing chosen.
  if (!file) return;
  // The upload comes first because the kind's body needs the picture address it returns; a refused
  // upload leaves the kind as it was.
  const uploaded = await uploadPicture(file);
  if ('refusal' in uploaded) return tell(uploaded.refusal, 'refused');
  await sendfn(
    `/catalogue/kinds/${kind.id}`,
    { name: kind.name, imgUrl: uploaded.imgUrl, sort: kind.sort },
    '图片已更换',
  );
}

async function toggleBrand(top: CatalogueKind, brandId: number) {
  // The server is sent the full list, not the one tap: from [3, 5], brand 5 gives [3] and brand 8
  // gives [3, 5, 8]. Both branches make a new array and leave the loaded one alone.
  const brandIds = top.brandIds.includes(brandId)
    ? top.brandIds.filter((id) => id !== brandId)
    : [...top.brandIds, brandId];
  await sendfn(
    `/catalogue/kinds/${top.id}`,
    { name: top.name, imgUrl: top.imgUrl ?? '', sort: top.sort, brandIds },
    '已保存',
  );
}

/**
 * A group starts with no brands; they are ticked afterwards, through `toggleGroupBrand`.
 */
async function addGroup() {
  const title = s.newGroup;
  const sort = s.reference.brandGroups.length + 1;
  if (
    await sendfn('/catalogue/brand-groups', { title, sort, brandIds: [] }, `已添加品牌分组 ${title.trim()}`)
  ) {
    s.newGroup = '';
  }
}

async function toggleGroupBrand(group: CatalogueBrandGroup, brandId: number) {
  const brandIds = group.brandIds.includes(brandId)
    ? group.brandIds.filter((id) => id !== brandId)
    : [...group.brandIds, brandId];
  // Title and sort are repeated from the loaded group, so only the brands differ in what is sent.
  await sendfn(
    `/catalogue/brand-groups/${group.id}`,
    { title: group.title, sort: group.sort, brandIds },
    '已保存',
  );
}

/**
 * A brand is added by name alone, with an empty picture; `pictureOfBrand` sets one later.
 */
async function addBrand() {
  if (
    await sendfn('/catalogue/brands', { name: s.newBrand, imgUrl: '' }, `已添加品牌 ${s.newBrand.trim()}`)
  ) {
    s.newBrand = '';
  }
}

async function pictureOfBrand(brand: CatalogueBrand, file: File | undefined) {
  if (!file) return;
  const uploaded = await uploadPicture(file);
  if ('refusal' in uploaded) return tell(uploaded.refusal, 'refused');
  // The name is sent again as loaded beside the new picture address.
  await sendfn(`/catalogue/brands/${brand.id}`, { name: brand.name, imgUrl: uploaded.imgUrl }, '图片已更换');
}

/** A warehouse as typed, as the API takes it; null (and told why) when its place is no number. */
function warehouseBodyOf(w: WarehouseInput) {
  const lat = Number(w.lat);
  const lng = Number(w.lng);
  // The blank check is needed because `Number('')` and `Number(' ')` are 0, which would pass as a
  // real place. "12a" gives NaN and "Infinity" is not finite, so both are refused; "31.2" passes
  // as 31.2. Whether a number lies within the range of a latitude or longitude is not checked
  // here.
  if (w.lat.trim() === '' || w.lng.trim() === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    tell('请填写仓库的纬度和经度', 'refused');
    return null;
  }
  // The name goes out exactly as typed; trimming is done only for the success message.
  return { name: w.name, fullAds: w.fullAds, lat, lng };
}

async function addWarehouse() {
  const body = warehouseBodyOf(s.newWarehouse);
  // A null body was already explained to staff, so the `&&` ends here without sending.
  if (body && (await sendfn('/catalogue/warehouses', body, `已添加仓库 ${body.name.trim()}`))) {
    // A fresh object replaces the sent one, and the form picks it up at the next draw.
    s.newWarehouse = { name: '', fullAds: '', lat: '', lng: '' };
  }
}

/** The warehouse as being typed, from what is kept until it is saved. */
function editedWarehouse(warehouse: Warehouse): WarehouseInput {
  let edited = s.editedWarehouses.get(warehouse.id);
  // Runs at a row's first draw, and again after a save has dropped its copy. Later draws must get
  // this same object back, or typing would be lost at each redraw. A reload does not touch a copy
  // that already exists.
  if (!edited) {
    edited = {
      name: warehouse.name,
      fullAds: warehouse.fullAds,
      lat: String(warehouse.lat),
      lng: String(warehouse.lng),
    };
    s.editedWarehouses.set(warehouse.id, edited);
  }
  return edited;
}

async function saveWarehouse(warehouse: Warehouse) {
  const body = warehouseBodyOf(editedWarehouse(warehouse));
  if (
    body &&
    (await sendfn(`/catalogue/warehouses/${warehouse.id}`, body, `已保存仓库 ${body.name.trim()}`))
  ) {
    // Dropping the copy lets the next draw start from the reloaded warehouse. After a refusal it
    // stays, with the typing in it.
    s.editedWarehouses.delete(warehouse.id);
  }
}

/** Deletes the row, or withdraws it when something still refers to it; tells which it was. */
async function removefn(path: KeptPath, row: Kept) {
  // Calls `sendChange` directly instead of `sendfn`, whose true or false could not carry the
  // reply's `removed` field, which tells a withdrawal from a deletion.
  const reply = await sendChange(s.sending, `/catalogue/${path}/${row.id}/removed`, {}, `已删除 ${row.name}`);
  if (!reply) return;
  if (reply.removed === 'withdrawn') {
    tell(`${row.name} 仍有${referrers[path]}引用，未删除，已停用：App 中不再显示，可点“恢复”重新启用`);
  }
  // Needed in both cases: a deleted row has to leave the list, and a withdrawn one has to show its
  // restore button.
  await loadCatalogue();
}

async function restorefn(path: KeptPath, row: Kept) {
  // This page only ever sends false here; a row becomes withdrawn through `removefn`.
  await sendfn(`/catalogue/${path}/${row.id}/withdrawn`, { withdrawn: false }, `已恢复 ${row.name}`);
}

/** Moves a row one place up or down among its siblings, shown in their order. */
async function movefn(path: KeptPath, siblings: readonly Kept[], index: number, step: -1 | 1) {
  // `map` gives a new array, so the swap below does not disturb the loaded rows.
  const ids = siblings.map((row) => row.id);
  const here = ids[index];
  const there = ids[index + step];
  // The first row has no neighbour above and the last none below; the lookup is then undefined and
  // nothing is sent.
  if (here === undefined || there === undefined) return;
  // Swaps the two neighbours: ids [4, 7, 9] with index 2 and step -1 become [4, 9, 7].
  ids[index] = there;
  ids[index + step] = here;
  // The whole sibling list is sent in its new order. For kinds that means one level under one
  // parent, not all the kinds.
  await sendfn(`/catalogue/${path}/order`, { ids }, '已调整顺序');
}

/** A row's up and down, and its removal or putting back. */
function KeptControls({
  path,
  siblings,
  index,
}: {
  path: KeptPath;
  /**
   * Must be the list in the order shown, since `index` points into it and `movefn` sends its ids
   * as the new order.
   */
  siblings: readonly Kept[];
  index: number;
}) {
  const row = siblings[index];
  // An index outside the list draws nothing, and the code below can rely on a row.
  if (!row) return null;
  // The buttons at either end are disabled to match the check in `movefn`. A withdrawn row offers
  // restoring in place of removal, but can still be moved.
  return (
    <>
      <button
        type="button"
        class="link"
        aria-label={`上移 ${row.name}`}
        disabled={s.sending.taken || index === 0}
        onClick={() => void movefn(path, siblings, index, -1)}
      >
        上移
      </button>
      <button
        type="button"
        class="link"
        aria-label={`下移 ${row.name}`}
        disabled={s.sending.taken || index === siblings.length - 1}
        onClick={() => void movefn(path, siblings, index, 1)}
      >
        下移
      </button>
      {row.withdrawn ? (
        <>
          <span class="muted">已停用</span>
          <button
            type="button"
            class="link"
            disabled={s.sending.taken}
            onClick={() => void restorefn(path, row)}
          >
            恢复
          </button>
        </>
      ) : (
        <button
          type="button"
          class="link"
          disabled={s.sending.taken}
          onClick={() => void removefn(path, row)}
        >
          删除
        </button>
      )}
    </>
  );
}

function searchfn(event: Event) {
  // Without this the browser would submit the form itself and reload the page, losing all that is
  // kept in `s`.
  event.preventDefault();
  // Typing only fills `s.search`; the goods are read with it here, and again with each reload
  // after a change.
  void loadCatalogue();
}

function Thumb({ imgUrl }: { imgUrl: string | null }) {
  // Null and '' both give the empty box. The picture's `alt` is blank because the name stands
  // beside it in the row.
  return imgUrl ? <img class="thumb" src={imgUrl} alt="" /> : <span class="thumb empty-thumb" />;
}

/** A tick per brand of the shop, ticked for the brands in `chosen`. */
function BrandChips({
  chosen,
  onToggle,
}: {
  chosen: readonly number[];
  onToggle: (brandId: number) => void;
}) {
  // Ticks come from `chosen`, which is loaded data, so the caller's `onToggle` has to send the
  // change and reload for a new tick to last. Kinds and brand groups share this list and differ
  // only in that callback.
  return (
    <div class="chips">
      {s.reference.brands.map((brand) => (
        <label key={brand.id} class="chip">
          <input
            type="checkbox"
            checked={chosen.includes(brand.id)}
            disabled={s.sending.taken}
            onChange={() => onToggle(brand.id)}
          />
          {brand.name}
        </label>
      ))}
    </div>
  );
}

function Kinds() {
  // Kinds arrive as one flat list; a null parent marks the top ones, and the children are picked
  // out by parent id below. Only top kinds get the brand ticks. Moves work within the filtered
  // list handed to each row, so a kind cannot be moved to another parent.
  const tops = s.reference.kinds.filter((kind) => kind.parentId === null);
  return (
    <div class="card">
      <h2>分类</h2>
      {tops.map((top, topIndex) => (
        <div key={top.id} class="kind-top">
          <KindRow kind={top} siblings={tops} index={topIndex} />
          <div class="kind-labels">
            {s.reference.kinds
              .filter((kind) => kind.parentId === top.id)
              .map((kind, index, labels) => (
                <KindRow key={kind.id} kind={kind} siblings={labels} index={index} />
              ))}
            <span class="inline-form">
              <input
                placeholder="新二级分类"
                value={s.newKind.get(top.id) ?? ''}
                onInput={(event) => s.newKind.set(top.id, event.currentTarget.value)}
              />
              <button type="button" disabled={s.sending.taken} onClick={() => void addKind(top.id)}>
                添加
              </button>
            </span>
          </div>
          <p class="muted">展示的品牌：</p>
          <BrandChips chosen={top.brandIds} onToggle={(brandId) => void toggleBrand(top, brandId)} />
        </div>
      ))}
      <span class="inline-form">
        <input
          placeholder="新一级分类"
          value={s.newKind.get(0) ?? ''}
          onInput={(event) => s.newKind.set(0, event.currentTarget.value)}
        />
        <button type="button" disabled={s.sending.taken} onClick={() => void addKind(null)}>
          添加
        </button>
      </span>
    </div>
  );
}

function KindRow({
  kind,
  siblings,
  index,
}: {
  kind: CatalogueKind;
  siblings: readonly CatalogueKind[];
  index: number;
}) {
  // Serves both levels. The name field falls back to the loaded name with `??`, not `||`, so a
  // field emptied by staff stays empty instead of springing back to the old name.
  return (
    <span class="inline-form">
      <Thumb imgUrl={kind.imgUrl} />
      <input
        aria-label="分类名称"
        value={s.newKind.get(-kind.id) ?? kind.name}
        onInput={(event) => s.newKind.set(-kind.id, event.currentTarget.value)}
      />
      <button type="button" disabled={s.sending.taken} onClick={() => void renameKind(kind)}>
        保存
      </button>
      <label class="file">
        图片
        <input
          type="file"
          accept="image/png,image/jpeg,image/webp"
          onChange={(event) => void pictureOfKind(kind, event.currentTarget.files?.[0])}
        />
      </label>
      <KeptControls path="kinds" siblings={siblings} index={index} />
    </span>
  );
}

function Brands() {
  // The whole brand list is the siblings here, as brands have no levels. A brand's name is shown
  // as plain text; its picture, place and removal can be changed.
  return (
    <div class="card">
      <h2>品牌</h2>
      {s.reference.brands.map((brand, index) => (
        <span key={brand.id} class="inline-form">
          <Thumb imgUrl={brand.imgUrl} />
          {brand.name}
          <label class="file">
            图片
            <input
              type="file"
              accept="image/png,image/jpeg,image/webp"
              onChange={(event) => void pictureOfBrand(brand, event.currentTarget.files?.[0])}
            />
          </label>
          <KeptControls path="brands" siblings={s.reference.brands} index={index} />
        </span>
      ))}
      <span class="inline-form">
        <input
          placeholder="新品牌"
          value={s.newBrand}
          onInput={(event) => (s.newBrand = event.currentTarget.value)}
        />
        <button type="button" disabled={s.sending.taken} onClick={() => void addBrand()}>
          添加
        </button>
      </span>
    </div>
  );
}

function BrandGroups() {
  // Groups are not among the `KeptPath` rows: they have no order buttons and no restoring, and
  // their removal goes through `sendfn` as a plain change.
  return (
    <div class="card">
      <h2>品牌页分组</h2>
      {s.reference.brandGroups.map((group) => (
        <div key={group.id} class="kind-top">
          <span class="inline-form">
            <strong>{group.title}</strong>
            <button
              type="button"
              class="link"
              disabled={s.sending.taken}
              onClick={() =>
                void sendfn(`/catalogue/brand-groups/${group.id}/removed`, {}, `已删除 ${group.title}`)
              }
            >
              删除
            </button>
          </span>
          <BrandChips chosen={group.brandIds} onToggle={(brandId) => void toggleGroupBrand(group, brandId)} />
        </div>
      ))}
      <span class="inline-form">
        <input
          placeholder="新分组"
          value={s.newGroup}
          onInput={(event) => (s.newGroup = event.currentTarget.value)}
        />
        <button type="button" disabled={s.sending.taken} onClick={() => void addGroup()}>
          添加
        </button>
      </span>
    </div>
  );
}

/** A warehouse's name, address and place, typed into `input`. */
function WarehouseInputs({ input }: { input: WarehouseInput }) {
  // Writes into `input` itself, so it must be the object held in `s`; typing into a copy would
  // never reach `addWarehouse` or `saveWarehouse`. `decimal` only asks for a numeric keyboard, and
  // the value stays text.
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

function Warehouses() {
  // Read anew at each draw, because `addWarehouse` swaps in a new object after a success.
  const w = s.newWarehouse;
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
        <WarehouseInputs input={w} />
        <button type="button" disabled={s.sending.taken} onClick={() => void addWarehouse()}>
          添加
        </button>
      </span>
    </div>
  );
}

export function CatalogueView() {
  // The table only lists goods and links to their own pages; the cards below hold the editing. In
  // the status column withdrawn is tested first, so a withdrawn row reads as withdrawn whatever
  // its `isSetFreight` says.
  return (
    <section>
      <h1>商品目录</h1>
      <form class="toolbar" onSubmit={searchfn}>
        <input
          type="search"
          placeholder="商品标题或简称"
          value={s.search}
          onInput={(event) => (s.search = event.currentTarget.value)}
        />
        <button type="submit">搜索</button>
        <a class="button primary" href="#/goods/new">
          新增商品
        </a>
      </form>
      <table class="list">
        <thead>
          <tr>
            <th>商品</th>
            <th>分类</th>
            <th>品牌</th>
            <th>在售价格行</th>
            <th>状态</th>
          </tr>
        </thead>
        <tbody>
          {s.goods.map((row) => (
            <tr key={row.id} class="goods-row">
              <td data-label="商品">
                <a href={`#/goods/${row.id}`}>{row.goodsTitle}</a>
              </td>
              <td data-label="分类">{row.kindName}</td>
              <td data-label="品牌">{row.brandName}</td>
              <td data-label="在售价格行">{row.pricesOnSale}</td>
              <td data-label="状态">
                {row.withdrawn ? '已下架' : row.isSetFreight ? '在售（送到价）' : '在售'}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div class="columns">
        <Kinds />
        <div>
          <Brands />
          <BrandGroups />
          <Warehouses />
        </div>
      </div>
    </section>
  );
}
