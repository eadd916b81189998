/*
 * Shows the page on which a good is created or edited. `openGoods` resets the shared state `s` and
 * starts loading; the form's fields then write into `s.form`, which `savefn` shapes into a
 * request. A new good, whose `s.id` is null, is created first and the router then goes to its own
 * address, since price rows and pictures need a good that exists. Saving or withdrawing a kept
 * good reloads it in place.
 */
import type { ComponentChildren } from 'preact';
import type { CatalogueReference } from '../../contract';
import { ask } from '../ask';
import { tell } from '../notice';
import { seam } from '../seam';
import { sendChange } from '../send';
import { Pictures } from './goods-pictures';
import { Prices } from './goods-prices';
import { goodsBodyOf, kindGroups, productScreenOf, type GoodsForm } from './goods-rules';
import { busy, loadGoods, resetGoods, s, sendAndReload } from './goods-state';

export function openGoods(argument: string) {
  // The reset comes before the load, so the good shown earlier and its typed text are gone while
  // the new one is read. 'new' and '' both give a null id, and '12' gives 12.
  resetGoods(argument === 'new' || argument === '' ? null : Number(argument));
  void loadGoods();
}

async function savefn(event: Event) {
  event.preventDefault();
  if (busy()) return;
  // Shaping comes before sending: a missing kind, brand or warehouse, or a sort that is not a
  // whole number from 0 up, ends here with its message and no request.
  const shaped = goodsBodyOf(s.form);
  if ('refusal' in shaped) return tell(shaped.refusal, 'refused');
  if (s.id !== null) {
    await sendAndReload(`/catalogue/goods/${s.id}`, shaped.body, '商品已保存');
    return;
  }
  // `sendChange` is called directly because the reply's id is needed for the address, and
  // `sendAndReload` gives back a boolean.
  const reply = await sendChange(s.sending, '/catalogue/goods', shaped.body, '商品已保存');
  // A new good: go on to its price rows.
  if (reply) seam().router.go(`#/goods/${reply.id}`);
}

/**
 * Switches the good between withdrawn and on sale, asking first only when it is to be withdrawn.
 * It goes by `s.goods`, so nothing happens for a new good or one still loading.
 */
async function withdrawGoods() {
  const goods = s.goods;
  if (!goods || busy()) return;
  if (!goods.withdrawn && !ask(`确定下架商品“${goods.goodsName}”吗？客户将不能再看到和购买它。`)) return;
  await sendAndReload(
    `/catalogue/goods/${goods.id}/withdrawn`,
    { withdrawn: !goods.withdrawn },
    goods.withdrawn ? '商品已重新上架' : '商品已下架',
  );
}

/**
 * Leaves out the one boolean field, so `s.form[field]` is a string that an input can show and
 * write.
 */
type TextField = Exclude<keyof GoodsForm, 'isSetFreight'>;

function Text({ label, field, hint }: { label: string; field: TextField; hint?: string }) {
  return (
    <label>
      {label}
      {hint ? <span class="muted">（{hint}）</span> : null}
      <input
        name={field}
        value={s.form[field]}
        onInput={(event) => (s.form[field] = event.currentTarget.value)}
      />
    </label>
  );
}

/**
 * The shape that brands, warehouses and the labels of a kind group share, so one component can
 * draw them all.
 */
interface Option {
  id: number;
  name: string;
  withdrawn: boolean;
}

/**
 * Withdrawn entries are marked but stay in the list, so a good already filed under one still shows
 * its choice.
 */
const optionName = (option: Option) => (option.withdrawn ? `${option.name}（已停用）` : option.name);

function Options({ options }: { options: readonly Option[] }) {
  return (
    <>
      {options.map((option) => (
        <option key={option.id} value={String(option.id)}>
          {optionName(option)}
        </option>
      ))}
    </>
  );
}

/**
 * The form keeps ids as text. The 请选择 option leaves '', which `goodsBodyOf` turns into 0 and
 * refuses.
 */
function Choice({
  label,
  field,
  children,
}: {
  label: string;
  field: 'kindId' | 'brandId' | 'warehouseId';
  children: ComponentChildren;
}) {
  return (
    <label>
      {label}
      <select value={s.form[field]} onChange={(event) => (s.form[field] = event.currentTarget.value)}>
        <option value="">请选择</option>
        {children}
      </select>
    </label>
  );
}

/** The kinds a good can go under, each top kind a group of its labels. */
function KindOptions({ reference }: { reference: CatalogueReference }) {
  // A top kind is an optgroup label, which a select does not let anyone choose, so a good can be
  // filed under a label alone.
  return (
    <>
      {kindGroups(reference.kinds).map(({ top, labels }) => (
        <optgroup key={top.id} label={optionName(top)}>
          <Options options={labels} />
        </optgroup>
      ))}
    </>
  );
}

/** Where the good shows in the app, opened in a new tab; while the app cannot show it, why not. */
function ProductScreenLink() {
  const goods = s.goods;
  if (!goods) return null;
  const address = productScreenOf(goods);
  return address ? (
    <a href={address} target="_blank" rel="noopener">
      在应用中查看
    </a>
  ) : (
    <span class="muted">上架并有在售价格行后可在应用中查看</span>
  );
}

export function GoodsView() {
  const reference = s.reference;
  // Tested before the loading case: after a failed read `s.goods` is still null, and the page
  // would otherwise go on saying 加载中….
  if (s.missing) return <p class="empty">{s.missing}</p>;
  // A new good never has `s.goods`, so it waits for the reference lists alone; a kept one waits
  // for its record as well.
  if (!reference || (s.id !== null && !s.goods)) return <p class="empty">加载中…</p>;
  // Null from here on means a new good, which gets no withdraw button, price rows or pictures
  // until it has been saved.
  const goods = s.goods;
  return (
    <section>
      <p class="toolbar">
        <a href="#/catalogue">← 商品目录</a>
        <ProductScreenLink />
      </p>
      <h1>
        {goods ? goods.goodsTitle : '新增商品'}
        {goods?.withdrawn ? <span class="pill">已下架</span> : null}
      </h1>
      <form class="card form wide" onSubmit={savefn}>
        <Choice label="分类" field="kindId">
          <KindOptions reference={reference} />
        </Choice>
        <Choice label="品牌" field="brandId">
          <Options options={reference.brands} />
        </Choice>
        <Choice label="仓库" field="warehouseId">
          <Options options={reference.warehouses} />
        </Choice>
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
          <button type="submit" class="primary" disabled={busy()}>
            保存商品
          </button>
          {goods ? (
            <button type="button" class="secondary" disabled={busy()} onClick={() => void withdrawGoods()}>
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
