import type { CurrentFields } from '../../contract/index';
// The shopping cart as the server holds it: ticks, quantities and deletions go to the server at once,
// and every accepted change reloads the whole cart.
import { render } from 'preact';
import type { Platform } from '../../platform/index';
import { busyFlag } from '../js/busy';
import {
  cartTotals,
  steppedQuantity,
  sumText,
  tickField,
  unitPriceText,
  type CartRow,
  type CartTotals,
} from '../js/trolley';
import { specText } from '../js/goods';
import { quantityProblem } from '../js/quantity';
import { ActionHeader } from '../theme/action-header';
import { checkAuth, currentImage, goBack, open, signedOut } from '../theme/public';
import { readChange } from '../theme/refusal';
import { SpecLine } from '../theme/spec-line';
import { Tick } from '../theme/tick';
import { Progress } from '../theme/waiting';
import '../theme/bottom-bar.css';
import { Stepper } from '../theme/stepper';
import './trolley.css';
import { Picture } from '../theme/picture';
import { listRows } from '../js/reply-rows';
import { pressable } from '../theme/pressable';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    /** The rows on screen: those of the last load, none while a reload is under way. */
    rows: [] as CartRow[],
    /** The empty message; it changes only with a load that came back. */
    empty: false,
    totals: { count: 0, sum: 0, allTicked: false } as CartTotals,
    /** The select-all mark: set from the totals, flipped at once by a tap on it. */
    allMark: false,
    /** The cart is asked for and no reply has come yet. */
    waiting: true,
    /** Busy flag of the cart's changes: one change at a time, each followed by its reload. */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;

export const deleteQuestion = '确定删除选中的商品？';

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  void loadTroData();
}

async function loadTroData(): Promise<void> {
  s.rows = [];
  const request = p.http.current('getTrolleyGoods').catch(() => null);
  draw();
  const reply = await request;
  if (s.waiting) {
    s.waiting = false;
    draw();
  }
  if (!reply || signedOut(p, reply)) return;
  s.rows = listRows<CartRow>(reply) ?? [];
  s.empty = s.rows.length === 0;
  calcTable(typeof reply.total === 'number' ? reply.total : s.rows.length);
  draw();
  p.host.markReady();
}

function calcTable(total: number): void {
  s.totals = cartTotals(s.rows, total);
  s.allMark = s.totals.allTicked;
}

/** Sends a change; the cart reloads only when the server accepted it, and a refusal is told. */
function change<Path extends 'updataTrolleyGoods' | 'batchDelTrolleyGoods'>(
  path: Path,
  fields: CurrentFields<Path>,
): Promise<boolean> {
  return s.btnState.run(async () => {
    const reply = await p.http.current(path, fields).catch(() => null);
    const changed = readChange(p, reply);
    if (changed !== 'accepted') {
      s.allMark = s.totals.allTicked; // a select-all that did not happen shows the cart as it is
      return changed;
    }
    await loadTroData();
    return 'done';
  });
}

function sltChangeFn(row: CartRow): void {
  void change('updataTrolleyGoods', {
    priceId: row.priceId,
    goodsNum: row.goodsNum,
    isSelect: tickField(row.isSelect !== true),
  });
}

function sltAllFn(): void {
  if (s.btnState.taken || s.rows.length === 0) return; // an empty cart has nothing to tick
  s.allMark = !s.allMark;
  draw();
  void change('updataTrolleyGoods', { isSelect: tickField(s.allMark) });
}

/** Every quantity control also ticks its row, so that a changed row enters the sum. */
function sendQuantity(row: CartRow, goodsNum: number | string): void {
  void change('updataTrolleyGoods', { priceId: row.priceId, goodsNum, isSelect: 'true' });
}

const numaddfn = (row: CartRow) => sendQuantity(row, steppedQuantity(row, 1));
const numminusfn = (row: CartRow) => sendQuantity(row, steppedQuantity(row, -1));
/**
 * The typed text goes as typed, changed or not; a quantity the shop would refuse is not sent, and the
 * field goes back to the row's last accepted quantity, with a word on why.
 */
function iptnumfn(row: CartRow, text: string): void {
  const problem = quantityProblem(text);
  if (problem === null) return sendQuantity(row, text);
  p.dialogs.toast(problem);
  draw();
}

/** Deletes the ticked rows, once the user has confirmed it; with none ticked nothing is lost, so nothing is asked. */
async function delTeolley(): Promise<void> {
  if (s.btnState.taken || s.rows.length === 0) return; // an empty cart has nothing to delete
  const priceIds = s.rows.filter((row) => row.isSelect === true).map((row) => row.priceId);
  if (priceIds.length > 0 && !(await p.dialogs.confirm(deleteQuestion))) return;
  void change('batchDelTrolleyGoods', { priceIds });
}

function goBillfn(): void {
  if (s.totals.count === 0) return;
  void checkAuth(p, 'model/buy');
}

function CartEntry({ row }: { row: CartRow }) {
  return (
    <li class="cart-row">
      <a
        class="cart-tick"
        aria-checked={row.isSelect === true}
        aria-label="选择"
        {...pressable(() => sltChangeFn(row), 'checkbox')}
      >
        <Tick ticked={row.isSelect === true} />
      </a>
      <Picture p={p} address={currentImage(p, row.imgUrl)} lazy />
      <div class="cart-text">
        <p class="cart-title">{row.goodsTitle}</p>
        <p class="cart-name">{row.goodsName}</p>
        <SpecLine text={specText(row)} />
        <p class="cart-price">{unitPriceText(row)}</p>
        <Stepper
          caption="商品数量："
          class="cart-quantity"
          value={String(row.goodsNum ?? '')}
          keyboard="tel"
          onMinus={() => numminusfn(row)}
          onPlus={() => numaddfn(row)}
          onCommit={(text) => iptnumfn(row, text)}
        />
      </div>
    </li>
  );
}

function TrolleyView() {
  return (
    <>
      <ActionHeader
        title="购物车"
        onBack={() => goBack(p)}
        action="删除"
        busy={s.btnState.taken}
        disabled={s.rows.length === 0}
        onAction={() => void delTeolley()}
      />
      {s.waiting && <Progress />}
      <main class="cart" aria-busy={s.btnState.taken}>
        {s.empty && (
          <p class="cart-empty">
            购物车是空的，<a {...pressable(() => open(p, 'model/new/new'), 'link')}>去逛逛</a>
          </p>
        )}
        <ul>
          {s.rows.map((row) => (
            <CartEntry key={row.priceId} row={row} />
          ))}
        </ul>
      </main>
      <footer class="bottom-bar cart-bar">
        <a class="cart-all" aria-checked={s.allMark} {...pressable(sltAllFn, 'checkbox')}>
          <Tick ticked={s.allMark} /> 全选
        </a>
        <p class="cart-sum">
          金额：<span>{sumText(s.totals.sum)}</span>
        </p>
        <button
          type="button"
          class={s.totals.count === 0 ? 'bar-action cart-bill disabled' : 'bar-action cart-bill'}
          aria-disabled={s.totals.count === 0}
          onClick={goBillfn}
        >
          去结算
        </button>
      </footer>
    </>
  );
}

function draw(): void {
  render(<TrolleyView />, p.host.root);
}
