import { read, type ListReply } from '../api';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';
import { uploadPicture } from '../pictures';

export interface Kind {
  id: number;
  parentId: number | null;
  name: string;
  imgUrl: string | null;
  sort: number;
  brandIds: number[];
}
export interface Brand {
  id: number;
  name: string;
  imgUrl: string | null;
}
export interface Warehouse {
  id: number;
  name: string;
  fullAds: string;
  lat: number;
  lng: number;
}
export interface BrandGroup {
  id: number;
  title: string;
  sort: number;
  brandIds: number[];
}
export interface CatalogueReference {
  kinds: Kind[];
  brands: Brand[];
  warehouses: Warehouse[];
  brandGroups: BrandGroup[];
}

interface GoodsRow {
  id: number;
  goodsTitle: string;
  goodsName: string;
  goodsUnit: string;
  kindName: string;
  brandName: string;
  withdrawn: boolean;
  isSetFreight: boolean;
  pricesOnSale: number;
}

const s = {
  search: '',
  goods: [] as GoodsRow[],
  reference: { kinds: [], brands: [], warehouses: [], brandGroups: [] } as CatalogueReference,
  newGroup: '',
  busy: false,
  /** The name typed for a new kind, by its top kind (0 for a new top kind). */
  newKind: new Map<number, string>(),
  newBrand: '',
  newWarehouse: { name: '', fullAds: '', lat: '', lng: '' },
};

/** The kinds, brands and warehouses, which the goods page reads too. */
export async function loadReference(): Promise<CatalogueReference | null> {
  const reply = await read<CatalogueReference>('/catalogue');
  if (reply.state !== 200) {
    tell(reply.msg, 'refused');
    return null;
  }
  return reply;
}

async function loadCatalogue() {
  const [goods, reference] = await Promise.all([
    read<ListReply<GoodsRow>>('/catalogue/goods', { search: s.search }),
    loadReference(),
  ]);
  if (goods.state === 200) s.goods = goods.rows;
  else tell(goods.msg, 'refused');
  if (reference) s.reference = reference;
  draw();
}

export function openCatalogue() {
  void loadCatalogue();
}

/** Sends a change, tells how it went, and reloads on success. */
async function sendfn(path: string, body: object, done: string): Promise<boolean> {
  if (!(await sendChange(s, path, body, done))) return false;
  await loadCatalogue();
  return true;
}

async function addKind(parentId: number | null) {
  const name = s.newKind.get(parentId ?? 0) ?? '';
  if (
    await sendfn('/catalogue/kinds', { parentId, name, imgUrl: '', sort: 0 }, `已添加分类 ${name.trim()}`)
  ) {
    s.newKind.delete(parentId ?? 0);
  }
}

async function renameKind(kind: Kind) {
  const name = s.newKind.get(-kind.id);
  if (name === undefined) return;
  await sendfn(`/catalogue/kinds/${kind.id}`, { name, imgUrl: kind.imgUrl ?? '', sort: kind.sort }, '已保存');
  s.newKind.delete(-kind.id);
}

async function pictureOfKind(kind: Kind, file: File | undefined) {
  if (!file) return;
  const uploaded = await uploadPicture(file);
  if ('refusal' in uploaded) return tell(uploaded.refusal, 'refused');
  await sendfn(
    `/catalogue/kinds/${kind.id}`,
    { name: kind.name, imgUrl: uploaded.imgUrl, sort: kind.sort },
    '图片已更换',
  );
}

async function toggleBrand(top: Kind, brandId: number) {
  const brandIds = top.brandIds.includes(brandId)
    ? top.brandIds.filter((id) => id !== brandId)
    : [...top.brandIds, brandId];
  await sendfn(
    `/catalogue/kinds/${top.id}`,
    { name: top.name, imgUrl: top.imgUrl ?? '', sort: top.sort, brandIds },
    '已保存',
  );
}

async function addGroup() {
  const title = s.newGroup;
  const sort = s.reference.brandGroups.length + 1;
  if (
    await sendfn('/catalogue/brand-groups', { title, sort, brandIds: [] }, `已添加品牌分组 ${title.trim()}`)
  ) {
    s.newGroup = '';
  }
}

async function toggleGroupBrand(group: BrandGroup, brandId: number) {
  const brandIds = group.brandIds.includes(brandId)
    ? group.brandIds.filter((id) => id !== brandId)
    : [...group.brandIds, brandId];
  await sendfn(
    `/catalogue/brand-groups/${group.id}`,
    { title: group.title, sort: group.sort, brandIds },
    '已保存',
  );
}

async function addBrand() {
  if (
    await sendfn('/catalogue/brands', { name: s.newBrand, imgUrl: '' }, `已添加品牌 ${s.newBrand.trim()}`)
  ) {
    s.newBrand = '';
  }
}

async function pictureOfBrand(brand: Brand, file: File | undefined) {
  if (!file) return;
  const uploaded = await uploadPicture(file);
  if ('refusal' in uploaded) return tell(uploaded.refusal, 'refused');
  await sendfn(`/catalogue/brands/${brand.id}`, { name: brand.name, imgUrl: uploaded.imgUrl }, '图片已更换');
}

async function addWarehouse() {
  const w = s.newWarehouse;
  const lat = Number(w.lat);
  const lng = Number(w.lng);
  if (w.lat.trim() === '' || w.lng.trim() === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return tell('请填写仓库的纬度和经度', 'refused');
  }
  if (
    await sendfn(
      '/catalogue/warehouses',
      { name: w.name, fullAds: w.fullAds, lat, lng },
      `已添加仓库 ${w.name.trim()}`,
    )
  ) {
    s.newWarehouse = { name: '', fullAds: '', lat: '', lng: '' };
  }
}

function searchfn(event: Event) {
  event.preventDefault();
  void loadCatalogue();
}

function Thumb({ imgUrl }: { imgUrl: string | null }) {
  return imgUrl ? <img class="thumb" src={imgUrl} alt="" /> : <span class="thumb empty-thumb" />;
}

function Kinds() {
  const tops = s.reference.kinds.filter((kind) => kind.parentId === null);
  return (
    <div class="card">
      <h2>分类</h2>
      {tops.map((top) => (
        <div key={top.id} class="kind-top">
          <KindRow kind={top} />
          <div class="kind-labels">
            {s.reference.kinds
              .filter((kind) => kind.parentId === top.id)
              .map((kind) => (
                <KindRow key={kind.id} kind={kind} />
              ))}
            <span class="inline-form">
              <input
                placeholder="新二级分类"
                value={s.newKind.get(top.id) ?? ''}
                onInput={(event) => s.newKind.set(top.id, event.currentTarget.value)}
              />
              <button type="button" disabled={s.busy} onClick={() => void addKind(top.id)}>
                添加
              </button>
            </span>
          </div>
          <p class="muted">展示的品牌：</p>
          <div class="chips">
            {s.reference.brands.map((brand) => (
              <label key={brand.id} class="chip">
                <input
                  type="checkbox"
                  checked={top.brandIds.includes(brand.id)}
                  disabled={s.busy}
                  onChange={() => void toggleBrand(top, brand.id)}
                />
                {brand.name}
              </label>
            ))}
          </div>
        </div>
      ))}
      <span class="inline-form">
        <input
          placeholder="新一级分类"
          value={s.newKind.get(0) ?? ''}
          onInput={(event) => s.newKind.set(0, event.currentTarget.value)}
        />
        <button type="button" disabled={s.busy} onClick={() => void addKind(null)}>
          添加
        </button>
      </span>
    </div>
  );
}

function KindRow({ kind }: { kind: Kind }) {
  return (
    <span class="inline-form">
      <Thumb imgUrl={kind.imgUrl} />
      <input
        aria-label="分类名称"
        value={s.newKind.get(-kind.id) ?? kind.name}
        onInput={(event) => s.newKind.set(-kind.id, event.currentTarget.value)}
      />
      <button type="button" disabled={s.busy} onClick={() => void renameKind(kind)}>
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
    </span>
  );
}

function Brands() {
  return (
    <div class="card">
      <h2>品牌</h2>
      {s.reference.brands.map((brand) => (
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
        </span>
      ))}
      <span class="inline-form">
        <input
          placeholder="新品牌"
          value={s.newBrand}
          onInput={(event) => (s.newBrand = event.currentTarget.value)}
        />
        <button type="button" disabled={s.busy} onClick={() => void addBrand()}>
          添加
        </button>
      </span>
    </div>
  );
}

function BrandGroups() {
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
              disabled={s.busy}
              onClick={() =>
                void sendfn(`/catalogue/brand-groups/${group.id}/removed`, {}, `已删除 ${group.title}`)
              }
            >
              删除
            </button>
          </span>
          <div class="chips">
            {s.reference.brands.map((brand) => (
              <label key={brand.id} class="chip">
                <input
                  type="checkbox"
                  checked={group.brandIds.includes(brand.id)}
                  disabled={s.busy}
                  onChange={() => void toggleGroupBrand(group, brand.id)}
                />
                {brand.name}
              </label>
            ))}
          </div>
        </div>
      ))}
      <span class="inline-form">
        <input
          placeholder="新分组"
          value={s.newGroup}
          onInput={(event) => (s.newGroup = event.currentTarget.value)}
        />
        <button type="button" disabled={s.busy} onClick={() => void addGroup()}>
          添加
        </button>
      </span>
    </div>
  );
}

function Warehouses() {
  const w = s.newWarehouse;
  return (
    <div class="card">
      <h2>仓库</h2>
      <ul>
        {s.reference.warehouses.map((warehouse) => (
          <li key={warehouse.id}>
            {warehouse.name}：{warehouse.fullAds}（{warehouse.lat}, {warehouse.lng}）
          </li>
        ))}
      </ul>
      <span class="inline-form">
        <input
          placeholder="仓库名称"
          value={w.name}
          onInput={(event) => (w.name = event.currentTarget.value)}
        />
        <input
          placeholder="地址"
          value={w.fullAds}
          onInput={(event) => (w.fullAds = event.currentTarget.value)}
        />
        <input
          placeholder="纬度"
          inputMode="decimal"
          value={w.lat}
          onInput={(event) => (w.lat = event.currentTarget.value)}
        />
        <input
          placeholder="经度"
          inputMode="decimal"
          value={w.lng}
          onInput={(event) => (w.lng = event.currentTarget.value)}
        />
        <button type="button" disabled={s.busy} onClick={() => void addWarehouse()}>
          添加
        </button>
      </span>
    </div>
  );
}

export function CatalogueView() {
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
