/*
 * Edits a good's price rows in a table, one form per kept row and a last one for a new row. The
 * typed text lives in `s.prices`, keyed by row id, and in `s.newPrice`; the inputs write straight
 * into those objects. Each row is sent by its own button, and a successful change reloads the
 * good, which builds the kept rows' forms again from the server's record.
 */
import type { CatalogueGoodsRecord, CataloguePriceRow } from '../../contract';
import { ask } from '../ask';
import { draw } from '../draw';
import { blankPriceForm, priceBodyOf, type PriceForm } from './goods-rules';
import { busy, s, sendAndReload } from './goods-state';
import { withNoTicketPrice } from './invoice-prices';

async function savePrice(row: CataloguePriceRow) {
  const form = s.prices.get(row.id);
  if (!form) return;
  // `priceBodyOf` leaves out the row's place, so it is sent along unchanged from the kept row.
  await sendAndReload(
    `/catalogue/prices/${row.id}`,
    { ...priceBodyOf(form), sort: row.sort },
    '价格已保存，应用随即显示新价格',
  );
}

async function addPrice() {
  if (s.id === null) return;
  const added = { ...s.newPrice };
  if (await sendAndReload(`/catalogue/goods/${s.id}/prices`, priceBodyOf(added), '价格行已添加')) {
    // Blanked after success alone, so a refused row keeps what was typed. The reload inside
    // `sendAndReload` has already drawn by now, hence the further draw.
    s.newPrice = blankPriceForm();
    draw();
  }
}

async function withdrawPrice(row: CataloguePriceRow) {
  if (busy()) return;
  // A row without specification values joins to '', so the question then speaks of 这个价格 instead.
  const spec = row.values.join(' ') || '这个价格';
  // Only taking a row off sale asks first; putting it back is sent at once.
  if (!row.withdrawn && !ask(`确定下架“${spec}”吗？客户将不能再购买这个规格。`)) return;
  await sendAndReload(
    `/catalogue/prices/${row.id}/withdrawn`,
    { withdrawn: !row.withdrawn },
    row.withdrawn ? '已重新上架' : '已下架',
  );
}

/**
 * Changes the `form` it is given in place, so the same inputs serve a kept row and the new one
 * without a callback to the parent.
 */
function PriceInputs({ form }: { form: PriceForm }) {
  const field = (name: keyof PriceForm, label: string, onInput: (text: string) => void) => (
    <td data-label={label}>
      <input
        aria-label={label}
        inputMode={name === 'values' ? undefined : 'decimal'}
        value={form[name]}
        onInput={(event) => onInput(event.currentTarget.value)}
      />
    </td>
  );
  // No draw is needed here, since the input already shows the text and no other field depends on
  // it.
  const typed = (name: keyof PriceForm) => (text: string) => (form[name] = text);
  return (
    <>
      {field('values', '规格值', typed('values'))}
      {field('noTicketPrice', '不开票价', (text) => {
        // The invoice prices follow from the good's tax rates until staff type their own.
        Object.assign(form, withNoTicketPrice(form, text, s.form));
        // The draw brings the two invoice prices up to date in their inputs. The rates are those
        // typed in `s.form`, saved or not: at a rate of 13, typing 100 offers 113 yuan in an empty
        // field. Object.assign keeps the object that the state holds, so saving finds the new
        // values.
        draw();
      })}
      {field('generalTicPrice', '普票价', typed('generalTicPrice'))}
      {field('professionTicPrice', '专票价', typed('professionTicPrice'))}
    </>
  );
}

export function Prices({ goods }: { goods: CatalogueGoodsRecord }) {
  return (
    <div class="card">
      <h2>价格行</h2>
      <p class="muted">
        规格值按规格的顺序，用逗号分隔；价格为元。填写不开票价后，普票价和专票价按税率算出（四舍五入到分），可修改。下架的价格行保留在已有订单中。
      </p>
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
            // `loadGoods` fills the forms from the same reply as the rows; a row that has no form
            // is left out.
            return form ? (
              <tr key={row.id} class={row.withdrawn ? 'price-row withdrawn' : 'price-row'}>
                <PriceInputs form={form} />
                <td class="buttons">
                  <button type="button" disabled={busy()} onClick={() => void savePrice(row)}>
                    保存
                  </button>
                  {goods.isSetFreight ? <a href={`#/delivered/${row.id}`}>送到价</a> : null}
                  <button
                    type="button"
                    class="secondary"
                    disabled={busy()}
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
              <button type="button" class="primary" disabled={busy()} onClick={() => void addPrice()}>
                添加价格行
              </button>
            </td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}
