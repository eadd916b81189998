import type { CurrentFields } from '../../../contract/index';
// One order of the customer: its lines, invoice and delivery, its amounts, the moves of its flow step,
// and the correction of the quantities in the steps in which the customer checks what arrived.
import { render, type ComponentChildren } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag } from '../../js/busy';
import { buyAgainText } from '../../js/buy-again-text';
import { specText } from '../../js/goods';
import { sentYuanText, yuanText } from '../../js/money';
import {
  cancelReasonText,
  customerText,
  detailButtons,
  editTotal,
  freightText,
  goodsMoneySum,
  goodsNumFields,
  invoiceText,
  lineCount,
  lineDescription,
  orderLines,
  ledgerLabel,
  ledgerRows,
  ledgerText,
  someMoney,
  quantityCheckText,
  receiverText,
  startNum,
  steppedNum,
  typedNum,
  waybillText,
} from '../../js/orderdet';
import {
  fieldText,
  getstate,
  quantitiesEditable,
  stepButtonLooks,
  type FlowStep,
  type OrderLine,
  type OrderRecord,
  type StepButton,
} from '../../js/orders';
import { Header } from '../../theme/header';
import { clientRequest, currentImage, open, settingsOf, signedOut } from '../../theme/public';
import { readChange, refusalText } from '../../theme/refusal';
import { Missing, Progress } from '../../theme/waiting';
import '../../theme/bottom-bar.css';
import { GoodsLine } from '../../theme/goods-line';
import { Stepper } from '../../theme/stepper';
import { RecordRow } from '../../theme/labelled-row';
import './orderdet.css';
import type { OrderHistory } from './order-history';
import { dial } from '../../theme/dial';
import { pressable } from '../../theme/pressable';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    id: '',
    /** The last order record the server sent; null until then. */
    order: null as OrderRecord | null,
    /** The order is asked for and no reply has come yet. */
    waiting: true,
    /** The shop's words for an order it does not have (or not for this customer); null while none came. */
    missing: null as string | null,
    editing: false,
    /** Per line, the quantity in memory that "+", "−" and the new total work on. */
    quantities: [] as number[],
    /** Per line, the text of its quantity field; saving sends these as they stand. */
    typed: [] as string[],
    /** Busy flag of the bottom bar's moves and of saving: one request at a time, told when refused. */
    btnState: busyFlag(() => draw()),
    /** The history's sections, drawn once their unit has loaded after the order; null until then. */
    history: null as HistoryView | null,
  };
}
let s = freshState();
let p: Platform;

export const cancelQuestion = '确定取消此订单？';

/** The open detail reads the order again this often, so that the shop's moves show without a reload. */
export const refreshEveryMs = 3000;
let refresher: ReturnType<typeof setInterval> | undefined;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  s.id = clientRequest(p, 'id') ?? '';
  clearInterval(refresher);
  refresher = setInterval(() => void loadOrderDetail(true), refreshEveryMs);
  void loadOrderDetail(); // the request leaves before the first drawing
  draw();
}

/**
 * Asks for the order and draws it. `again`: the screen's own reading of the order while it is open,
 * never while the customer edits quantities or a request of theirs is on its way, and a failed one
 * leaves the screen as it is.
 */
async function loadOrderDetail(again = false): Promise<void> {
  const busy = () => again && (!s.order || s.editing || s.btnState.taken);
  if (busy()) return;
  const reply = await p.http.current('getOrderDdetail', { orderId: s.id }, 3000).catch(() => null);
  if (busy() || (again && reply?.state !== 200)) return;
  s.waiting = false;
  if (!reply) return draw(); // no reply: the frame stays
  if (signedOut(p, reply)) return;
  // An order that is not the customer's, or is gone, is not there: the server says why.
  if (reply.state === 200) s.order = { ...reply, orderId: reply.orderId ?? s.id };
  else s.missing = refusalText(reply, '订单不存在');
  draw();
  p.host.markReady();
  if (!s.history && s.order) void loadHistory();
}

type HistoryView = typeof OrderHistory;

/** The history's unit, loaded once the order has drawn: the detail never waits for it. */
async function loadHistory(): Promise<void> {
  const opened = s; // a screen started again meanwhile loads its own
  opened.history = (await import('./order-history')).OrderHistory;
  draw();
}

/** Opens the screen afresh: the order is asked for again and edit mode ends. */
function reload(): void {
  open(p, 'model/order/orderdet', { id: s.id });
}

/** Sends a move or a save; an accepted one reloads the screen, a refused one is told. */
function send<Path extends 'updateOrderFlowStep' | 'updateGoodsNum'>(
  path: Path,
  fields: CurrentFields<Path>,
): Promise<boolean> {
  return s.btnState.run(async () => {
    const reply = await p.http.current(path, fields).catch(() => null);
    const changed = readChange(p, reply);
    if (changed !== 'accepted') return changed;
    reload();
    return 'leaving';
  });
}

/** Asks the server to move the order. */
const moveTo = (flowStep: FlowStep) => send('updateOrderFlowStep', { orderId: s.id, flowStep });

/** Cancelling cannot be undone, so the customer confirms it first. */
async function cancelfn(): Promise<void> {
  if (s.btnState.taken) return;
  if (await p.dialogs.confirm(cancelQuestion)) await moveTo('cancel');
}

const cfmfrefn = () => void moveTo('wait_mall_send');
const receiptfn = () => void moveTo('wait_mall_receipt');

function cuspayfn(): void {
  if (s.order) open(p, 'model/pay/pay', { id: s.order.orderId });
}

function callService(): void {
  dial(p, settingsOf(p).customerTel);
}

const buttonActions: Record<StepButton, () => void> = {
  cancel: () => void cancelfn(),
  confirmFreight: cfmfrefn,
  receipt: receiptfn,
  pay: cuspayfn,
  service: callService,
};

/** The order's goods back into the cart; what could not go is named before the cart opens. */
function buyAgainfn(): void {
  void s.btnState.run(async () => {
    const reply = await p.http.current('buyAgain', { orderId: s.id }).catch(() => null);
    const changed = readChange(p, reply);
    if (changed !== 'accepted') return changed;
    if (!reply) return 'done';
    const added = Number(reply.added ?? 0);
    const text = buyAgainText(added, Array.isArray(reply.missing) ? reply.missing.map(String) : []);
    if (text !== null) await p.dialogs.alert(text);
    if (added === 0) return 'done';
    open(p, 'model/trolley');
    return 'leaving';
  });
}

function editnumfn(): void {
  if (!s.order || !quantitiesEditable(s.order.flowStep)) return;
  const lines = orderLines(s.order);
  s.quantities = lines.map(startNum);
  s.typed = lines.map((line) => fieldText(line.goodsNum));
  s.editing = true;
  draw();
}

function setNum(index: number, quantity: number): void {
  s.quantities[index] = quantity;
  s.typed[index] = String(quantity);
  draw();
}

const numaddfn = (index: number) => setNum(index, steppedNum(s.quantities[index] ?? 0, 1));
const numminusfn = (index: number) => setNum(index, steppedNum(s.quantities[index] ?? 0, -1));

/** A typed number counts at once in the total and is where the next "+" or "−" starts from. */
function iptnumfn(index: number, text: string): void {
  s.typed[index] = text;
  const quantity = typedNum(text);
  if (quantity !== null) s.quantities[index] = quantity;
  draw();
}

async function editNumSub(): Promise<void> {
  if (!s.order) return;
  await send('updateGoodsNum', goodsNumFields(orderLines(s.order), s.typed));
}

function Row({ label, children }: { label: string; children?: ComponentChildren }) {
  return (
    <RecordRow label={label} class="det-row">
      {children}
    </RecordRow>
  );
}

function InfoSection({ order }: { order: OrderRecord | null }) {
  return (
    <section class="det-section">
      <h2 class="det-heading">订单信息</h2>
      <Row label="订单号：">{order && fieldText(order.orderCode)}</Row>
      <Row label="订单时间：">{order && fieldText(order.sysTime)}</Row>
      <Row label="商品发票：">{order && invoiceText(order)}</Row>
    </section>
  );
}

function QuantityEditor({ index, value, live }: { index: number; value: string; live: boolean }) {
  return (
    <Stepper
      caption="商品数量："
      class="det-quantity"
      value={value}
      keyboard="decimal"
      readOnly={!live}
      onMinus={() => numminusfn(index)}
      onPlus={() => numaddfn(index)}
      onInput={(text) => iptnumfn(index, text)}
    />
  );
}

function LineBlock({ line, index }: { line: OrderLine; index: number }) {
  return (
    <GoodsLine
      p={p}
      class="det-goods"
      picture={currentImage(p, line.imgUrl)}
      title={fieldText(line.goodsTitle)}
      name={lineDescription(line)}
      spec={specText(line)}
      price={sentYuanText(line.goodsPrice)}
      count={lineCount(line)}
    >
      {s.editing && <QuantityEditor index={index} value={s.typed[index] ?? ''} live />}
    </GoodsLine>
  );
}

/** What stands before the order has come: two blank goods blocks, the first with an inert editor. */
function SampleBlocks() {
  return (
    <>
      {[0, 1].map((index) => (
        <GoodsLine key={index} p={p} class="det-goods" price={yuanText(0)} count="x1个">
          {index === 0 && <QuantityEditor index={index} value="1" live={false} />}
        </GoodsLine>
      ))}
    </>
  );
}

function GoodsSection({ order }: { order: OrderRecord | null }) {
  const lines = order ? orderLines(order) : [];
  const editable = order !== null && quantitiesEditable(order.flowStep);
  return (
    <section class="det-section">
      <h2 class="det-heading">
        商品列表
        {s.editing ? (
          <a class="det-edit" aria-busy={s.btnState.taken} {...pressable(() => void editNumSub())}>
            保存
          </a>
        ) : (
          editable && (
            <a class="det-edit" {...pressable(editnumfn)}>
              编辑
            </a>
          )
        )}
      </h2>
      {quantityCheckText(order) !== null && <p class="det-word det-notice">{quantityCheckText(order)}</p>}
      <ul>
        {order ? (
          lines.map((line, index) => (
            <LineBlock key={`${String(line.orderDetId)}-${index}`} line={line} index={index} />
          ))
        ) : (
          <SampleBlocks />
        )}
      </ul>
      <p class="det-goods-sum">
        商品金额：<span>{yuanText(goodsMoneySum(lines))}</span>
      </p>
      {order && !s.editing && lines.length > 0 && (
        <button type="button" class="det-again" aria-busy={s.btnState.taken} onClick={buyAgainfn}>
          再来一单
        </button>
      )}
    </section>
  );
}

function DeliverySection({ order }: { order: OrderRecord | null }) {
  if (!order) {
    return (
      <section class="det-section">
        <h2 class="det-heading">物流信息</h2>
        <Row label="物流方式：" />
      </section>
    );
  }
  const freight = freightText(order);
  return (
    <section class="det-section">
      <h2 class="det-heading">物流信息</h2>
      <Row label="物流方式：">{order.isOurPick === true ? '客户自提' : '商城配送'}</Row>
      {order.isOurPick === true ? (
        <>
          <Row label="客户信息：">{customerText(order)}</Row>
          <Row label="仓库地址：">请前往商城仓库</Row>
          <p class="det-row det-address">{fieldText(order.fromAds)}</p>
        </>
      ) : (
        <>
          <Row label="运费：">
            {freight ?? <span class="det-waiting">商城将尽快核算出运费，请耐心等候！</span>}
          </Row>
          {waybillText(order) !== null && <Row label="运单号：">{waybillText(order)}</Row>}
          <Row label="收货信息：">{receiverText(order)}</Row>
          <p class="det-row det-address">{fieldText(order.toAds)}</p>
          {order.adsTag && <Row label="地址标签：">{order.adsTag}</Row>}
        </>
      )}
    </section>
  );
}

/** The new total of edit mode; a dash while a field holds a quantity the shop would refuse. */
function newTotalText(order: OrderRecord): string {
  const total = editTotal(orderLines(order), s.quantities, s.typed);
  return total === null ? '——' : yuanText(total);
}

/**
 * What was paid and given back and when, row by row as the shop's ledger keeps it; what is still owed
 * while the order waits for it, and what the shop owes back until it is returned.
 */
function PaymentSection({ order }: { order: OrderRecord | null }) {
  if (!order) return null;
  const rows = ledgerRows(order);
  const asking = detailButtons(order).includes('pay');
  if (rows.length === 0 && !asking) return null;
  return (
    <section class="det-section">
      <h2 class="det-heading">付款信息</h2>
      <Row label="已付金额：">{yuanText(order.paidMoney ?? 0)}</Row>
      {rows.map((line, index) => (
        <Row key={line.entryId ?? index} label={ledgerLabel(line)}>
          {ledgerText(line)}
        </Row>
      ))}
      {asking && (
        <Row label="待付金额：">
          <span class="det-due">{yuanText(order.dueMoney ?? order.payMoney)}</span>
        </Row>
      )}
      {someMoney(order.refundedMoney) && <Row label="已退金额：">{yuanText(order.refundedMoney)}</Row>}
      {someMoney(order.refundMoney) && (
        <Row label="应退金额：">
          <span class="det-due">
            {yuanText(order.refundMoney)}
            {someMoney(order.refundingMoney) ? '（退款处理中）' : '（商城将尽快退还）'}
          </span>
        </Row>
      )}
    </section>
  );
}

function BottomBar({ order }: { order: OrderRecord | null }) {
  if (s.editing && order) {
    return (
      <footer class="bottom-bar det-bar">
        <p class="det-sum">
          商品金额：<span>{newTotalText(order)}</span>
        </p>
        <button
          type="button"
          class="det-button primary"
          aria-busy={s.btnState.taken}
          onClick={() => void editNumSub()}
        >
          确认修改
        </button>
      </footer>
    );
  }
  return (
    <footer class="bottom-bar det-bar">
      <p class="det-sum">
        订单金额：<span>{yuanText(order ? order.payMoney : 0)}</span>
      </p>
      {detailButtons(order).map((button) => {
        const look = stepButtonLooks[button];
        return (
          <button
            key={button}
            type="button"
            class={look.secondary ? 'det-button secondary' : 'det-button primary'}
            aria-busy={s.btnState.taken}
            onClick={buttonActions[button]}
          >
            {look.caption}
          </button>
        );
      })}
    </footer>
  );
}

function OrderView() {
  const { order } = s;
  if (s.missing !== null) {
    return (
      <>
        <Header title="订单详情" onBack={() => p.host.back()} />
        <Missing text={s.missing} way="查看全部订单" onWay={() => open(p, 'model/order/orders')} />
      </>
    );
  }
  return (
    <>
      {s.waiting && <Progress />}
      <Header title="订单详情" onBack={() => p.host.back()} />
      <div class="det-status">
        <span class="det-state">{order ? getstate(order.flowStep) : '订单状态'}</span>
        <button type="button" class="det-refresh" onClick={reload}>
          刷新
        </button>
      </div>
      {cancelReasonText(order) !== null && (
        <p class="det-word det-reason">取消原因：{cancelReasonText(order)}</p>
      )}
      <main class="det">
        <InfoSection order={order} />
        <GoodsSection order={order} />
        <DeliverySection order={order} />
        <PaymentSection order={order} />
        {order && s.history && <s.history order={order} />}
      </main>
      <BottomBar order={order} />
    </>
  );
}

function draw(): void {
  render(<OrderView />, p.host.root);
}
