import type { DeskOrderRecord, InvoiceCompany, StaffMoveName } from '../../contract';
import { ask } from '../ask';
import { change, read, type Reply } from '../api';
import { draw } from '../draw';
import { tell } from '../notice';
import { LedgerTable, MoneyCard, resetMoneyForms } from './order-money';

type MoveName = StaffMoveName;
type OrderRecord = DeskOrderRecord;

/** The desk's buttons: caption, and what the move needs typed first. */
const moveButtons: Record<MoveName, { caption: string; needs?: 'freight' | 'waybill' | 'reason' }> = {
  confirm: { caption: '确认订单' },
  quoteFreight: { caption: '报价运费', needs: 'freight' },
  askPrepayment: { caption: '要求预付' },
  ship: { caption: '发货', needs: 'waybill' },
  askQuantityCheck: { caption: '请客户确认数量' },
  acceptQuantities: { caption: '接受客户数量' },
  cancel: { caption: '取消订单', needs: 'reason' },
};

const goodsInvoice: Record<string, string> = { no: '不开票', normal: '普票', profession: '专票' };
const freightInvoice: Record<string, string> = { no: '不开票', with_goods_ticket: '随商品开票' };

const s = {
  id: 0,
  order: null as OrderRecord | null,
  missing: '',
  busy: false,
  freight: '',
  waybillNo: '',
  note: '',
};

/** The open order shows the moves of others (a payment, the customer, another desk) without a reload. */
const pollEveryMs = 10_000;
let poller: ReturnType<typeof setInterval> | undefined;

async function loadOrder(quiet = false) {
  const id = s.id;
  const reply = await read(`/orders/${id}`);
  if (id !== s.id) return; // another order was opened meanwhile
  if (reply.state !== 200 && quiet && s.order) return; // a poll that failed leaves the order shown
  if (reply.state !== 200) {
    s.order = null;
    s.missing = reply.msg;
  } else {
    s.order = reply;
    s.missing = '';
  }
  draw();
}

export function openOrder(id: string) {
  s.id = Number(id);
  s.order = null;
  s.missing = '';
  s.freight = '';
  s.waybillNo = '';
  s.note = '';
  resetMoneyForms(s.id);
  clearInterval(poller);
  // What is being typed stays: only the order is read again, and not while a move is on its way.
  poller = setInterval(() => {
    if (!s.busy) void loadOrder(true);
  }, pollEveryMs);
  void loadOrder();
}

export function leaveOrder() {
  clearInterval(poller);
}

/** What a move sends beside its name; a refusal in words when something it needs is missing. */
function moveFields(move: MoveName): Record<string, unknown> | string {
  const needs = moveButtons[move].needs;
  if (needs === 'freight') {
    const text = s.freight.trim();
    if (!/^\d+(\.\d{1,2})?$/.test(text)) return '请填写运费（元，最多两位小数）';
    return { freight: Number(text) };
  }
  if (needs === 'waybill') {
    if (s.waybillNo.trim() === '') return '请填写运单号';
    return { waybillNo: s.waybillNo };
  }
  if (needs === 'reason' && s.note.trim() === '') return '请填写取消原因';
  return {};
}

async function movefn(move: MoveName) {
  const order = s.order;
  if (!order || s.busy) return;
  const fields = moveFields(move);
  if (typeof fields === 'string') return tell(fields, 'refused');
  if (move === 'cancel' && !ask(`确定取消订单 ${order.orderCode} 吗？取消后不能恢复。`)) return;
  s.busy = true;
  draw();
  const reply: Reply = await change(`/orders/${order.orderId}/moves`, {
    move,
    seenStep: order.flowStep,
    note: s.note,
    ...fields,
  });
  s.busy = false;
  if (reply.state === 200) {
    tell(`${moveButtons[move].caption}：已完成`);
    s.note = '';
    s.freight = '';
    s.waybillNo = '';
  } else {
    tell(reply.msg, 'refused');
  }
  // Whether it went through or someone else moved the order first, show the order as it now is. The
  // button pressed may be gone with the step: the keyboard goes on from the order's heading.
  await loadOrder();
  document.querySelector<HTMLElement>('h1.order-heading')?.focus();
}

function Field({ label, children }: { label: string; children: preact.ComponentChildren }) {
  return (
    <div class="field">
      <span class="label">{label}</span>
      <span class="value">{children}</span>
    </div>
  );
}

function Moves({ order }: { order: OrderRecord }) {
  if (order.moves.length === 0) {
    const money = order.canReceive || Number(order.refundMoney) > 0;
    return <p class="muted">{money ? '该状态下请处理收付款' : '该状态下商城无需操作'}</p>;
  }
  const needs = new Set(order.moves.map((move) => moveButtons[move].needs));
  return (
    <div class="moves">
      {needs.has('freight') ? (
        <label>
          运费（元）
          <input
            inputMode="decimal"
            name="freight"
            value={s.freight}
            onInput={(event) => (s.freight = event.currentTarget.value)}
          />
        </label>
      ) : null}
      {needs.has('waybill') ? (
        <label>
          运单号
          <input
            name="waybillNo"
            value={s.waybillNo}
            onInput={(event) => (s.waybillNo = event.currentTarget.value)}
          />
        </label>
      ) : null}
      <label>
        备注{needs.has('reason') ? '（取消时须填写原因）' : ''}
        <input
          name="note"
          value={s.note}
          maxLength={200}
          onInput={(event) => (s.note = event.currentTarget.value)}
        />
      </label>
      <div class="buttons">
        {order.moves.map((move) => (
          <button
            key={move}
            type="button"
            class={move === 'cancel' ? 'secondary' : 'primary'}
            disabled={s.busy}
            onClick={() => void movefn(move)}
          >
            {moveButtons[move].caption}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The company the special invoice is made out to, as it was when ordered. */
function InvoiceCompanyFields({ company }: { company: InvoiceCompany }) {
  return (
    <>
      <Field label="专票抬头">{company.ticTitle}</Field>
      <Field label="纳税人识别号">{company.taxNo}</Field>
      <Field label="开户银行">{`${company.bankName} ${company.bankAccount}`}</Field>
      <Field label="注册地址">{`${company.regAds} ${company.regTel}`}</Field>
    </>
  );
}

export function OrderView() {
  const order = s.order;
  if (!order) {
    return (
      <section>
        <p>
          <a href="#/orders">← 订单</a>
        </p>
        <p class="empty">{s.missing || '加载中…'}</p>
      </section>
    );
  }
  const rate = `${goodsInvoice[order.goodsTicKind] ?? ''}（税率${Math.round(order.goodsRate * 10000) / 100}%）`;
  return (
    <section>
      <p>
        <a href="#/orders">← 订单</a>
      </p>
      <h1 class="order-heading" tabIndex={-1}>
        订单 {order.orderCode} <span class="order-step pill">{order.stepName}</span>
      </h1>
      <div class="columns">
        <div class="card">
          <h2>订单信息</h2>
          <Field label="下单时间">{order.sysTime}</Field>
          <Field label="客户">{`${order.realName} ${order.userPhone}`.trim()}</Field>
          <Field label="商品发票">{rate}</Field>
          {order.invoiceCompany && <InvoiceCompanyFields company={order.invoiceCompany} />}
          <Field label="物流方式">{order.isOurPick ? '客户自提' : '商城配送'}</Field>
          {order.isOurPick ? (
            <Field label="提货仓库">{order.fromAds}</Field>
          ) : (
            <>
              <Field label="发货仓库">{order.fromAds}</Field>
              <Field label="收货人">{`${order.receiptUser} ${order.receiptTel}`}</Field>
              <Field label="收货地址">{order.toAds}</Field>
              {order.deliveryNeedLines.length > 0 && (
                <Field label="送货要求">{order.deliveryNeedLines.join('；')}</Field>
              )}
              <Field label="运费">
                {`¥${order.freightMoney}${order.freightQuoted ? '' : '（下单时估算）'} ${freightInvoice[order.freightTicKind] ?? ''}`}
              </Field>
            </>
          )}
          {order.waybillNo ? <Field label="运单号">{order.waybillNo}</Field> : null}
          <Field label="商品金额">¥{order.goodsMoney}</Field>
          <Field label="订单金额">¥{order.payMoney}</Field>
          <Field label="已付">{`¥${order.paidMoney}，待付 ¥${order.dueMoney}`}</Field>
        </div>
        <div class="card">
          <h2>商城操作</h2>
          <Moves order={order} />
        </div>
        <MoneyCard order={order} reload={loadOrder} />
      </div>
      <h2>商品</h2>
      <table class="list">
        <thead>
          <tr>
            <th>商品</th>
            <th>规格</th>
            <th class="money">单价</th>
            <th class="money">数量</th>
            <th class="money">金额</th>
          </tr>
        </thead>
        <tbody>
          {order.details.rows.map((line) => (
            <tr key={line.orderDetId}>
              <td data-label="商品">{line.goodsTitle}</td>
              <td data-label="规格">{[line.goodsBrand, line.goodsName, line.goodsComment].join(' ')}</td>
              <td data-label="单价" class="money">
                ¥{line.goodsPrice}
              </td>
              <td data-label="数量" class="money">
                {`${line.goodsNum}${line.goodsUnit}`}
              </td>
              <td data-label="金额" class="money">
                ¥{line.goodsMoney}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <LedgerTable order={order} reload={loadOrder} />
      <h2>处理记录</h2>
      {order.history.length === 0 ? <p class="empty">还没有处理记录</p> : null}
      <ol class="history">
        {order.history.map((entry) => (
          <li key={entry.id}>
            <span class="muted">{entry.at}</span> {entry.by}：
            {entry.from === entry.to ? entry.note : `${entry.from} → ${entry.to}`}
            {entry.note && entry.from !== entry.to ? <span class="note">（{entry.note}）</span> : null}
          </li>
        ))}
      </ol>
    </section>
  );
}
