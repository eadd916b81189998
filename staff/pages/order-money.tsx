import type { DeskOrderRecord, SeenOrder, StaffBodyAt } from '../../contract';
import { change, type Reply } from '../api';
import { draw } from '../draw';
import { tell } from '../notice';
import { session } from '../session';

// The order page's money: the figures, the receipt and refund forms, and the ledger with an owner's
// voids. Every change carries the step and the number of ledger rows the page showed, so that a move
// made on a stale page is refused by the shop.

/** The money part of the desk's order record. */
export type OrderMoney = Pick<
  DeskOrderRecord,
  | 'orderId'
  | 'flowStep'
  | 'payMoney'
  | 'paidMoney'
  | 'dueMoney'
  | 'refundedMoney'
  | 'refundMoney'
  | 'refundingMoney'
  | 'refundableMoney'
  | 'canReceive'
  | 'onlinePaid'
  | 'ledgerLength'
  | 'voidable'
  | 'ledger'
>;

const methods = [
  ['cash', '现金'],
  ['bank_transfer', '银行转账'],
  ['cash_on_delivery', '货到付款'],
] as const;

const m = {
  orderId: 0,
  method: 'cash',
  amount: '',
  reference: '',
  refundAmount: '',
  refundReference: '',
  voidReason: '',
  busy: false,
};

/** Clears the forms when another order is opened. */
export function resetMoneyForms(orderId: number): void {
  if (m.orderId === orderId) return;
  Object.assign(m, {
    orderId,
    method: 'cash',
    amount: '',
    reference: '',
    refundAmount: '',
    refundReference: '',
  });
  m.voidReason = '';
}

const someMoney = (text: string) => Number(text) > 0;

type MoneyMove = 'receipts' | 'refunds' | 'voids';
/** A money move's own fields; the step and ledger length seen come from the order. */
type MoneyFields =
  StaffBodyAt<`/orders/${number}/${MoneyMove}`> extends infer Body
    ? Body extends SeenOrder
      ? Omit<Body, keyof SeenOrder>
      : never
    : never;
type LedgerRow = OrderMoney['ledger']['rows'][number];

async function send(
  order: OrderMoney,
  path: MoneyMove,
  fields: MoneyFields,
  done: string,
  reload: () => Promise<void>,
) {
  if (m.busy) return;
  m.busy = true;
  draw();
  const reply: Reply & { refund?: string } = await change(`/orders/${order.orderId}/${path}`, {
    seenStep: order.flowStep,
    seenLedger: order.ledgerLength,
    ...fields,
  });
  m.busy = false;
  if (reply.state !== 200) tell(reply.msg, 'refused');
  else if (reply.refund === 'pending') tell('退款已提交，支付渠道尚未确认，请稍后刷新查看', 'refused');
  else {
    tell(done);
    m.amount = '';
    m.reference = '';
    m.refundAmount = '';
    m.refundReference = '';
    m.voidReason = '';
  }
  // Whether it went through or not, show the order as it now is.
  await reload();
}

function Input(props: {
  label: string;
  name: string;
  value: string;
  onInput: (value: string) => void;
  placeholder?: string;
}) {
  return (
    <label>
      {props.label}
      <input
        name={props.name}
        value={props.value}
        placeholder={props.placeholder}
        maxLength={60}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </label>
  );
}

function ReceiptForm({ order, reload }: { order: OrderMoney; reload: () => Promise<void> }) {
  return (
    <div class="moves">
      <label>
        收款方式
        <select name="method" value={m.method} onChange={(event) => (m.method = event.currentTarget.value)}>
          {methods.map(([code, name]) => (
            <option key={code} value={code}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <Input
        label="收款金额（元）"
        name="receiptAmount"
        value={m.amount}
        placeholder={order.dueMoney}
        onInput={(value) => (m.amount = value)}
      />
      <Input
        label="收款凭据"
        name="receiptReference"
        value={m.reference}
        onInput={(value) => (m.reference = value)}
      />
      <div class="buttons">
        <button
          type="button"
          class="primary"
          disabled={m.busy}
          onClick={() =>
            void send(
              order,
              'receipts',
              { method: m.method, amount: m.amount.trim() || order.dueMoney, reference: m.reference },
              '记录收款：已完成',
              reload,
            )
          }
        >
          记录收款
        </button>
      </div>
    </div>
  );
}

function RefundForm({ order, reload }: { order: OrderMoney; reload: () => Promise<void> }) {
  const waiting = someMoney(order.refundingMoney);
  const amount = () => m.refundAmount.trim() || order.refundableMoney;
  // Asked again, a refund still being confirmed is the same refund, of the same amount.
  const online = () => (waiting ? order.refundingMoney : amount());
  return (
    <div class="moves">
      <Input
        label="退款金额（元）"
        name="refundAmount"
        value={m.refundAmount}
        placeholder={order.refundableMoney}
        onInput={(value) => (m.refundAmount = value)}
      />
      <Input
        label="线下退款凭据"
        name="refundReference"
        value={m.refundReference}
        onInput={(value) => (m.refundReference = value)}
      />
      <div class="buttons">
        {order.onlinePaid ? (
          <button
            type="button"
            class="primary"
            disabled={m.busy}
            onClick={() =>
              void send(order, 'refunds', { way: 'online', amount: online() }, '原路退款：已退回', reload)
            }
          >
            {waiting ? '重新查询原路退款' : '原路退款'}
          </button>
        ) : null}
        <button
          type="button"
          class="secondary"
          disabled={m.busy || !someMoney(order.refundableMoney)}
          onClick={() =>
            void send(
              order,
              'refunds',
              { way: 'offline', amount: amount(), reference: m.refundReference },
              '已线下退款：已记录',
              reload,
            )
          }
        >
          已线下退款
        </button>
      </div>
    </div>
  );
}

/** The figures and what staff can do with the order's money now. */
export function MoneyCard({ order, reload }: { order: OrderMoney; reload: () => Promise<void> }) {
  return (
    <div class="card money">
      <h2>收付款</h2>
      <p class="figures">
        {`订单金额 ¥${order.payMoney}，已付 ¥${order.paidMoney}，待付 ¥${order.dueMoney}`}
        {someMoney(order.refundedMoney) ? `，已退 ¥${order.refundedMoney}` : ''}
      </p>
      {someMoney(order.refundMoney) ? (
        <p class="owed-back">
          {`应退 ¥${order.refundMoney}`}
          {someMoney(order.refundingMoney) ? `（原路退款处理中 ¥${order.refundingMoney}）` : ''}
        </p>
      ) : null}
      {order.canReceive ? <ReceiptForm order={order} reload={reload} /> : null}
      {someMoney(order.refundMoney) ? <RefundForm order={order} reload={reload} /> : null}
    </div>
  );
}

/** Every movement of money of the order, with an owner's voids of receipts and offline refunds. */
export function LedgerTable({ order, reload }: { order: OrderMoney; reload: () => Promise<void> }) {
  const rows = order.ledger.rows;
  const owner = session.staff?.role === 'owner';
  const voidable = (row: LedgerRow) => !row.voided && order.voidable.includes(row.entryId);
  const offered = owner && rows.some(voidable);
  return (
    <>
      <h2>收付款记录</h2>
      {rows.length === 0 ? <p class="empty">还没有收付款记录</p> : null}
      {offered ? (
        <Input
          label="作废原因"
          name="voidReason"
          value={m.voidReason}
          onInput={(value) => (m.voidReason = value)}
        />
      ) : null}
      {rows.length > 0 ? (
        <table class="list ledger">
          <thead>
            <tr>
              <th>时间</th>
              <th>类目</th>
              <th class="money">金额</th>
              <th>凭据</th>
              <th>备注</th>
              {offered ? <th /> : null}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.entryId} class={row.voided ? 'voided' : ''}>
                <td data-label="时间">{row.time}</td>
                <td data-label="类目">{row.voided ? `${row.title}（已作废）` : row.title}</td>
                <td data-label="金额" class="money">
                  ¥{row.money}
                </td>
                <td data-label="凭据">{row.reference}</td>
                <td data-label="备注">{row.note}</td>
                {offered ? (
                  <td>
                    {voidable(row) ? (
                      <button
                        type="button"
                        class="secondary"
                        disabled={m.busy}
                        onClick={() =>
                          void send(
                            order,
                            'voids',
                            { entryId: row.entryId, reason: m.voidReason },
                            '作废：已记录',
                            reload,
                          )
                        }
                      >
                        作废
                      </button>
                    ) : null}
                  </td>
                ) : null}
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </>
  );
}
