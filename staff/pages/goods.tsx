import type {
  CatalogueGoodsRecord,
  CataloguePriceRow,
  CatalogueReference,
  StaffBodyAt,
  StaffChangePath,
} from '../../contract';
import { ask } from '../ask';
import { read } from '../api';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';
import { uploadPicture } from '../pictures';
import { seam } from '../seam';
import { loadReference } from './catalogue';

/** The form as typed: every field text, the attributes one per line as "title: value, value". */
interface GoodsForm {
  kindId: string;
  brandId: string;
  warehouseId: string;
  goodsTitle: string;
  goodsName: string;
  goodsUnit: string;
  goodsComment: string;
  generalTicRate: string;
  professionTicRate: string;
  isSetFreight: boolean;
  hotSort: string;
  saleSort: string;
  recommendSort: string;
  attributes: string;
}

interface PriceForm {
  values: string;
  noTicketPrice: string;
  generalTicPrice: string;
  professionTicPrice: string;
}

const blankForm: GoodsForm = {
  kindId: '',
  brandId: '',
  warehouseId: '',
  goodsTitle: '',
  goodsName: '',
  goodsUnit: '',
  goodsComment: '',
  generalTicRate: '0',
  professionTicRate: '0',
  isSetFreight: false,
  hotSort: '',
  saleSort: '',
  recommendSort: '',
  attributes: '',
};
const blankPrice: PriceForm = { values: '', noTicketPrice: '', generalTicPrice: '', professionTicPrice: '' };

const s = {
  id: null as number | null,
  goods: null as CatalogueGoodsRecord | null,
  reference: null as CatalogueReference | null,
  form: { ...blankForm },
  prices: new Map<number, PriceForm>(),
  newPrice: { ...blankPrice },
  pictureRole: 'main' as 'main' | 'comment',
  sending: busyFlag(draw),
  missing: '',
};

const percent = (fraction: number) => String(Math.round(fraction * 10000) / 100);
const sortText = (sort: number | null) => (sort === null ? '' : String(sort));

/** "强度: MU10, MU15" per line, as the server takes attributes. */
export function attributesOfText(text: string): { title: string; values: string[] }[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const [title = '', values = ''] = line.split(/[:：]/, 2);
      return {
        title: title.trim(),
        values: values
          .split(/[,，]/)
          .map((value) => value.trim())
          .filter((value) => value !== ''),
      };
    });
}

function formOf(goods: CatalogueGoodsRecord): GoodsForm {
  return {
    kindId: String(goods.kindId),
    brandId: String(goods.brandId),
    warehouseId: String(goods.warehouseId),
    goodsTitle: goods.goodsTitle,
    goodsName: goods.goodsName,
    goodsUnit: goods.goodsUnit,
    goodsComment: goods.goodsComment,
    generalTicRate: percent(goods.generalTicRate),
    professionTicRate: percent(goods.professionTicRate),
    isSetFreight: goods.isSetFreight,
    hotSort: sortText(goods.hotSort),
    saleSort: sortText(goods.saleSort),
    recommendSort: sortText(goods.recommendSort),
    attributes: goods.attributes
      .map((attribute) => `${attribute.title}: ${attribute.values.join(', ')}`)
      .join('\n'),
  };
}

async function loadGoods() {
  s.reference = await loadReference();
  if (s.id === null) {
    s.goods = null;
    draw();
    return;
  }
  const reply = await read(`/catalogue/goods/${s.id}`);
  if (reply.state !== 200) {
    s.missing = reply.msg;
    return draw();
  }
  s.goods = reply;
  s.form = formOf(reply);
  s.prices = new Map(
    reply.prices.map((row) => [
      row.id,
      {
        values: row.values.join(', '),
        noTicketPrice: row.noTicketPrice,
        generalTicPrice: row.generalTicPrice,
        professionTicPrice: row.professionTicPrice,
      },
    ]),
  );
  draw();
}

export function openGoods(argument: string) {
  s.id = argument === 'new' || argument === '' ? null : Number(argument);
  s.goods = null;
  s.missing = '';
  s.form = { ...blankForm };
  s.newPrice = { ...blankPrice };
  void loadGoods();
}

const send = <Path extends StaffChangePath>(path: Path, body: StaffBodyAt<Path>, done: string) =>
  sendChange(s.sending, path, body, done);

const sortOf = (text: string) => (text.trim() === '' ? null : Number(text));

async function savefn(event: Event) {
  event.preventDefault();
  if (s.sending.taken) return;
  const f = s.form;
  const sorts = [f.hotSort, f.saleSort, f.recommendSort].map(sortOf);
  if (sorts.some((sort) => sort !== null && !(Number.isInteger(sort) && sort >= 0))) {
    return tell('排序应为不小于0的整数', 'refused');
  }
  const body = {
    kindId: Number(f.kindId),
    brandId: Number(f.brandId),
    warehouseId: Number(f.warehouseId),
    goodsTitle: f.goodsTitle,
    goodsName: f.goodsName,
    goodsUnit: f.goodsUnit,
    goodsComment: f.goodsComment,
    generalTicRate: f.generalTicRate,
    professionTicRate: f.professionTicRate,
    isSetFreight: f.isSetFreight,
    hotSort: sorts[0],
    saleSort: sorts[1],
    recommendSort: sorts[2],
    attributes: attributesOfText(f.attributes),
  };
  if (!body.kindId || !body.brandId || !body.warehouseId) return tell('请选择分类、品牌和仓库', 'refused');
  const reply = await send(
    s.id === null ? '/catalogue/goods' : `/catalogue/goods/${s.id}`,
    body,
    '商品已保存',
  );
  if (!reply) return;
  if (s.id === null && 'id' in reply && reply.id) {
    // A new good: go on to its price rows.
    seam().router.go(`#/goods/${reply.id}`);
    return;
  }
  await loadGoods();
}

const priceBody = (form: PriceForm) => ({
  values: form.values
    .split(/[,，]/)
    .map((value) => value.trim())
    .filter((value) => value !== ''),
  noTicketPrice: form.noTicketPrice,
  generalTicPrice: form.generalTicPrice,
  professionTicPrice: form.professionTicPrice,
});

async function savePrice(row: CataloguePriceRow) {
  const form = s.prices.get(row.id);
  if (!form || s.sending.taken) return;
  const reply = await send(
    `/catalogue/prices/${row.id}`,
    { ...priceBody(form), sort: row.sort },
    '价格已保存，应用随即显示新价格',
  );
  if (reply) await loadGoods();
}

async function addPrice() {
  if (s.id === null || s.sending.taken) return;
  const reply = await send(`/catalogue/goods/${s.id}/prices`, priceBody(s.newPrice), '价格行已添加');
  if (reply) {
    s.newPrice = { ...blankPrice };
    await loadGoods();
  }
}

async function withdrawPrice(row: CataloguePriceRow) {
  if (s.sending.taken) return;
  const spec = row.values.join(' ') || '这个价格';
  if (!row.withdrawn && !ask(`确定下架“${spec}”吗？客户将不能再购买这个规格。`)) return;
  const reply = await send(
    `/catalogue/prices/${row.id}/withdrawn`,
    { withdrawn: !row.withdrawn },
    row.withdrawn ? '已重新上架' : '已下架',
  );
  if (reply) await loadGoods();
}

async function withdrawGoods() {
  const goods = s.goods;
  if (!goods || s.sending.taken) return;
  if (!goods.withdrawn && !ask(`确定下架商品“${goods.goodsName}”吗？客户将不能再看到和购买它。`)) return;
  const reply = await send(
    `/catalogue/goods/${goods.id}/withdrawn`,
    { withdrawn: !goods.withdrawn },
    goods.withdrawn ? '商品已重新上架' : '商品已下架',
  );
  if (reply) await loadGoods();
}

async function addPicture(file: File | undefined) {
  if (!file || s.id === null) return;
  let uploaded: Awaited<ReturnType<typeof uploadPicture>> | undefined;
  await s.sending.run(async () => ((uploaded = await uploadPicture(file)), 'done'));
  if (!uploaded) return;
  if ('refusal' in uploaded) return tell(uploaded.refusal, 'refused');
  const reply = await send(
    `/catalogue/goods/${s.id}/pictures`,
    { role: s.pictureRole, imgUrl: uploaded.imgUrl },
    '图片已添加',
  );
  if (reply) await loadGoods();
}

async function removePicture(id: number) {
  if (s.sending.taken) return;
  const reply = await send(`/catalogue/goods-pictures/${id}/removed`, {}, '图片已移除');
  if (reply) await loadGoods();
}

function Text({ label, field, hint }: { label: string; field: keyof GoodsForm; hint?: string }) {
  return (
    <label>
      {label}
      {hint ? <span class="muted">（{hint}）</span> : null}
      <input
        name={field}
        value={String(s.form[field])}
        onInput={(event) =>
          ((s.form as unknown as Record<string, string>)[field] = event.currentTarget.value)
        }
      />
    </label>
  );
}

function Choice({
  label,
  field,
  options,
}: {
  label: string;
  field: 'kindId' | 'brandId' | 'warehouseId';
  options: { id: number; name: string; withdrawn: boolean }[];
}) {
  return (
    <label>
      {label}
      <select value={s.form[field]} onChange={(event) => (s.form[field] = event.currentTarget.value)}>
        <option value="">请选择</option>
        {options.map((option) => (
          <option key={option.id} value={String(option.id)}>
            {option.withdrawn ? `${option.name}（已停用）` : option.name}
          </option>
        ))}
      </select>
    </label>
  );
}

function PriceInputs({ form }: { form: PriceForm }) {
  const field = (name: keyof PriceForm, label: string) => (
    <td data-label={label}>
      <input
        aria-label={label}
        value={form[name]}
        onInput={(event) => (form[name] = event.currentTarget.value)}
      />
    </td>
  );
  return (
    <>
      {field('values', '规格值')}
      {field('noTicketPrice', '不开票价')}
      {field('generalTicPrice', '普票价')}
      {field('professionTicPrice', '专票价')}
    </>
  );
}

function Prices({ goods }: { goods: CatalogueGoodsRecord }) {
  return (
    <div class="card">
      <h2>价格行</h2>
      <p class="muted">规格值按规格的顺序，用逗号分隔；价格为元。下架的价格行保留在已有订单中。</p>
      <table class="list prices">
        <thead>
          <tr>
            <th>规格值</th>
            <th>不开票价</th>
            <th>普票价</th>
            <th>专票价</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {goods.prices.map((row) => {
            const form = s.prices.get(row.id);
            return form ? (
              <tr key={row.id} class={row.withdrawn ? 'price-row withdrawn' : 'price-row'}>
                <PriceInputs form={form} />
                <td class="buttons">
                  <button type="button" disabled={s.sending.taken} onClick={() => void savePrice(row)}>
                    保存
                  </button>
                  {goods.isSetFreight ? <a href={`#/delivered/${row.id}`}>送到价</a> : null}
                  <button
                    type="button"
                    class="secondary"
                    disabled={s.sending.taken}
                    onClick={() => void withdrawPrice(row)}
                  >
                    {row.withdrawn ? '上架' : '下架'}
                  </button>
                </td>
              </tr>
            ) : null;
          })}
          <tr class="price-row new">
            <PriceInputs form={s.newPrice} />
            <td>
              <button
                type="button"
                class="primary"
                disabled={s.sending.taken}
                onClick={() => void addPrice()}
              >
                添加价格行
              </button>
            </td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}

function Pictures({ goods }: { goods: CatalogueGoodsRecord }) {
  return (
    <div class="card">
      <h2>图片</h2>
      <div class="pictures">
        {goods.pictures.map((picture) => (
          <figure key={picture.id}>
            <img src={picture.imgUrl} alt="" />
            <figcaption>
              {picture.role === 'main' ? '主图' : '详情图'}
              <button
                type="button"
                class="link"
                disabled={s.sending.taken}
                onClick={() => void removePicture(picture.id)}
              >
                移除
              </button>
            </figcaption>
          </figure>
        ))}
      </div>
      <span class="inline-form">
        <select
          aria-label="图片类型"
          value={s.pictureRole}
          onChange={(event) => (s.pictureRole = event.currentTarget.value === 'comment' ? 'comment' : 'main')}
        >
          <option value="main">主图</option>
          <option value="comment">详情图</option>
        </select>
        <label class="file">
          上传图片（PNG、JPEG 或 WebP，5MB 以内）
          <input
            type="file"
            accept="image/png,image/jpeg,image/webp"
            onChange={(event) => void addPicture(event.currentTarget.files?.[0])}
          />
        </label>
      </span>
    </div>
  );
}

export function GoodsView() {
  const reference = s.reference;
  if (s.missing) return <p class="empty">{s.missing}</p>;
  if (!reference || (s.id !== null && !s.goods)) return <p class="empty">加载中…</p>;
  const labels = reference.kinds
    .filter((kind) => kind.parentId !== null)
    .map((kind) => ({
      id: kind.id,
      name: `${reference.kinds.find((top) => top.id === kind.parentId)?.name ?? ''} / ${kind.name}`,
      withdrawn: kind.withdrawn,
    }));
  const goods = s.goods;
  return (
    <section>
      <p>
        <a href="#/catalogue">← 商品目录</a>
      </p>
      <h1>
        {goods ? goods.goodsTitle : '新增商品'}
        {goods?.withdrawn ? <span class="pill">已下架</span> : null}
      </h1>
      <form class="card form wide" onSubmit={savefn}>
        <Choice label="分类" field="kindId" options={labels} />
        <Choice label="品牌" field="brandId" options={reference.brands} />
        <Choice label="仓库" field="warehouseId" options={reference.warehouses} />
        <Text label="商品标题" field="goodsTitle" />
        <Text label="商品简称" field="goodsName" />
        <Text label="单位" field="goodsUnit" hint="如 吨、袋、块" />
        <Text label="商品说明" field="goodsComment" />
        <Text label="普票税率（%）" field="generalTicRate" />
        <Text label="专票税率（%）" field="professionTicRate" />
        <label class="check">
          <input
            type="checkbox"
            checked={s.form.isSetFreight}
            onChange={(event) => (s.form.isSetFreight = event.currentTarget.checked)}
          />
          按送到价销售（不进购物车）
        </label>
        <Text label="热销排序" field="hotSort" hint="留空不在热销" />
        <Text label="特价排序" field="saleSort" hint="留空不在特价" />
        <Text label="推荐排序" field="recommendSort" hint="留空不推荐" />
        <label>
          规格（每行一个：名称: 值, 值）
          <textarea
            name="attributes"
            rows={4}
            value={s.form.attributes}
            onInput={(event) => (s.form.attributes = event.currentTarget.value)}
          />
        </label>
        <div class="buttons">
          <button type="submit" class="primary" disabled={s.sending.taken}>
            保存商品
          </button>
          {goods ? (
            <button
              type="button"
              class="secondary"
              disabled={s.sending.taken}
              onClick={() => void withdrawGoods()}
            >
              {goods.withdrawn ? '重新上架' : '下架商品'}
            </button>
          ) : null}
        </div>
      </form>
      {goods ? <Prices goods={goods} /> : null}
      {goods ? <Pictures goods={goods} /> : null}
    </section>
  );
}
