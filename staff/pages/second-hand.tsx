/*
 * Draws the list of second-hand offers above one form that both adds and changes them. Rows, form
 * and the id being edited live in `s`; `s.editing` decides where a save goes. Opening the page, a
 * successful save and cancelling an edit share one reset, which empties the form and loads the
 * list again. Saving and withdrawing share one busy flag, so their buttons are disabled together.
 */
import type { SecondOfferRow } from '../../contract';
import { read } from '../api';
import { ask } from '../ask';
import { busyFlag } from '../../www/js/busy';
import { sentYuanText } from '../../www/js/money';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';
import { uploadPicture } from '../pictures';

/**
 * Apart from the pictures, the values are text as the inputs hold them, so price and quantity are
 * sent as typed.
 */
interface OfferForm {
  goodsTitle: string;
  brandName: string;
  goodsMoney: string;
  goodsUnit: string;
  goodsNum: string;
  storeAds: string;
  region: string;
  businessTel: string;
  condition: string;
  description: string;
  pictures: string[];
}

const blank: OfferForm = {
  goodsTitle: '',
  brandName: '',
  goodsMoney: '',
  goodsUnit: '',
  goodsNum: '',
  storeAds: '',
  region: '',
  businessTel: '',
  condition: '',
  description: '',
  pictures: [],
};

/**
 * The order here is the order of the inputs. `editfn` copies the same keys out of the reply, so a
 * field added here is both drawn and loaded.
 */
const fields: [keyof Omit<OfferForm, 'pictures'>, string][] = [
  ['goodsTitle', '标题'],
  ['brandName', '品牌（可不填）'],
  ['goodsMoney', '单价（元）'],
  ['goodsUnit', '单位'],
  ['goodsNum', '数量'],
  ['condition', '成色'],
  ['region', '区域'],
  ['storeAds', '存放地点'],
  ['businessTel', '卖家电话'],
];

const s = {
  rows: [] as SecondOfferRow[],
  /** The offer being edited: null for a new one. */
  editing: null as number | null,
  form: { ...blank, pictures: [] as string[] },
  sending: busyFlag(draw),
};

async function loadOffers() {
  const reply = await read('/second-offers');
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  s.rows = reply.rows;
  draw();
}

export function openSecondHand() {
  s.editing = null;
  // The new array keeps the form from sharing the one in `blank`, which a spread alone would hand
  // over.
  s.form = { ...blank, pictures: [] };
  void loadOffers();
}

async function editfn(id: number) {
  const reply = await read(`/second-offers/${id}`);
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  // Set only once the offer has arrived: after a refusal the form still belongs to what it held
  // before, and a save goes there.
  s.editing = id;
  // Every field of the offer, the description and pictures too: a save sends the whole offer back.
  s.form = {
    ...Object.fromEntries(fields.map(([key]) => [key, String(reply[key])])),
    description: reply.description,
    pictures: reply.pictures,
  } as OfferForm;
  draw();
}

async function savefn(event: Event) {
  event.preventDefault();
  // `as const` keeps the address a literal type, by which `sendChange` picks the body it accepts.
  // With `editing` at 7 the path is `/second-offers/7`.
  const path = s.editing === null ? ('/second-offers' as const) : (`/second-offers/${s.editing}` as const);
  // A refused save answers null, so the form keeps what was typed for another try.
  if (await sendChange(s.sending, path, s.form, '二手信息已保存')) openSecondHand();
}

async function withdrawfn(row: SecondOfferRow) {
  // Only taking an offer down asks first; for a withdrawn one `&&` stops before the question.
  if (!row.withdrawn && !ask(`确定下架二手信息“${row.goodsTitle}”吗？客户将不能再看到它。`)) return;
  // `row.withdrawn` is the state before the change: a shown offer (false) sends true and is told
  // as '已下架'.
  const done = row.withdrawn ? '已重新上架' : '已下架';
  if (
    await sendChange(s.sending, `/second-offers/${row.id}/withdrawn`, { withdrawn: !row.withdrawn }, done)
  ) {
    // Loads the list alone, so an edit under way in the form survives; `openSecondHand` would
    // empty it.
    await loadOffers();
  }
}

async function addPicture(file: File | undefined) {
  // Undefined when the chooser ends with no file picked.
  if (!file) return;
  const uploaded = await uploadPicture(file);
  if ('refusal' in uploaded) return tell(uploaded.refusal, 'refused');
  // The picture is uploaded by now, but the offer gets its address only when the form is saved.
  s.form.pictures = [...s.form.pictures, uploaded.imgUrl];
  draw();
}

export function SecondHandView() {
  return (
    <section>
      <h1>二手市场</h1>
      <table class="list">
        <thead>
          <tr>
            <th>标题</th>
            <th>单价</th>
            <th>区域</th>
            <th>发布日期</th>
            <th>状态</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {s.rows.map((row) => (
            <tr key={row.id} class={row.withdrawn ? 'offer-row withdrawn' : 'offer-row'}>
              <td data-label="标题">{row.goodsTitle}</td>
              <td data-label="单价">{`${sentYuanText(row.goodsMoney)}/${row.goodsUnit}`}</td>
              <td data-label="区域">{row.region}</td>
              <td data-label="发布日期">{row.listedAt}</td>
              <td data-label="状态">{row.withdrawn ? '已下架' : '展示中'}</td>
              <td class="buttons">
                <button type="button" onClick={() => void editfn(row.id)}>
                  修改
                </button>
                <button
                  type="button"
                  class="secondary"
                  disabled={s.sending.taken}
                  onClick={() => void withdrawfn(row)}
                >
                  {row.withdrawn ? '上架' : '下架'}
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <form class="card form wide" onSubmit={savefn}>
        <h2>{s.editing === null ? '发布二手信息' : '修改二手信息'}</h2>
        {fields.map(([key, label]) => (
          <label key={key}>
            {label}
            <input
              name={key}
              value={s.form[key]}
              onInput={(event) => (s.form[key] = event.currentTarget.value)}
            />
          </label>
        ))}
        <label>
          说明
          <textarea
            name="description"
            rows={3}
            value={s.form.description}
            onInput={(event) => (s.form.description = event.currentTarget.value)}
          />
        </label>
        <div class="pictures">
          {s.form.pictures.map((url, index) => (
            <figure key={url}>
              <img src={url} alt="" />
              <figcaption>
                <button
                  type="button"
                  class="link"
                  onClick={() => {
                    // Matched by position, so of two equal addresses only the pressed one goes.
                    s.form.pictures = s.form.pictures.filter((_, at) => at !== index);
                    draw();
                  }}
                >
                  移除
                </button>
              </figcaption>
            </figure>
          ))}
        </div>
        <label class="file">
          添加图片
          <input
            type="file"
            accept="image/png,image/jpeg,image/webp"
            onChange={(event) => void addPicture(event.currentTarget.files?.[0])}
          />
        </label>
        <div class="buttons">
          <button type="submit" class="primary" disabled={s.sending.taken}>
            保存
          </button>
          {s.editing === null ? null : (
            <button type="button" class="secondary" onClick={openSecondHand}>
              取消修改
            </button>
          )}
        </div>
      </form>
    </section>
  );
}
