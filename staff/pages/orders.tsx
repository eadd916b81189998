import type { FlowStep } from '../../contract';
import { read } from '../api';
import { draw } from '../draw';
import { tell } from '../notice';
import { deskTitle } from './desk-title';
import { printoutAddress } from './print-address';

interface OrderRow {
  orderId: number;
  orderCode: string;
  createdAt: string;
  flowStep: string;
  stepName: string;
  isOurPick: boolean;
  userPhone: string;
  receiptUser: string;
  receiptTel: string;
  payMoney: string;
  /** What the shop still owes the customer back. */
  refundMoney: string;
}

const pageSize = 20;
/** New orders show without a reload: the desk asks again this often while the list is open. */
const pollEveryMs = 10_000;

const s = {
  step: '' as FlowStep | '',
  search: '',
  page: 1,
  total: 0,
  rows: [] as OrderRow[],
  steps: [] as { code: FlowStep; name: string }[],
  loading: false,
  /** The newest order seen when the list was first opened, so that newer ones stand out. */
  seenNewestId: null as number | null,
  newIds: new Set<number>(),
};

let poller: ReturnType<typeof setInterval> | undefined;

async function loadOrders(quiet = false) {
  if (!quiet) s.loading = true;
  draw();
  const reply = await read('/orders', {
    step: s.step,
    search: s.search,
    page: s.page,
    rows: pageSize,
  });
  s.loading = false;
  if (reply.state !== 200) {
    if (!quiet) tell(reply.msg, 'refused');
    return draw();
  }
  const seen = (s.seenNewestId ??= reply.newestId);
  for (const row of reply.rows) if (row.orderId > seen) s.newIds.add(row.orderId);
  document.title = deskTitle(s.newIds.size);
  s.rows = reply.rows;
  s.total = reply.total;
  s.steps = reply.steps;
  draw();
}

export function openOrders() {
  clearInterval(poller);
  poller = setInterval(() => void loadOrders(true), pollEveryMs);
  void loadOrders();
}

export function leaveOrders() {
  clearInterval(poller);
  document.title = deskTitle(0);
}

function sltStep(step: string) {
  // The choice is one of the listed steps, or all of them.
  s.step = s.steps.find((listed) => listed.code === step)?.code ?? '';
  s.page = 1;
  void loadOrders();
}

function searchfn(event: Event) {
  event.preventDefault();
  s.page = 1;
  void loadOrders();
}

function turnPage(by: number) {
  s.page += by;
  void loadOrders();
}

export function OrdersView() {
  const pages = Math.max(1, Math.ceil(s.total / pageSize));
  return (
    <section>
      <h1>订单</h1>
      <p class="buttons">
        <a class="button" href={printoutAddress({ kind: 'picking-day' })}>
          打印当日拣货单
        </a>
      </p>
      <form class="toolbar" onSubmit={searchfn}>
        <label>
          状态
          <select value={s.step} onChange={(event) => sltStep(event.currentTarget.value)}>
            <option value="">全部</option>
            {s.steps.map((step) => (
              <option key={step.code} value={step.code}>
                {step.name}
              </option>
            ))}
          </select>
        </label>
        <input
          type="search"
          placeholder="订单号、手机号或收货人"
          value={s.search}
          onInput={(event) => (s.search = event.currentTarget.value)}
        />
        <button type="submit">搜索</button>
      </form>
      <p class="muted">
        共 {s.total} 个订单{s.loading ? '，加载中…' : ''}
      </p>
      {s.rows.length === 0 && !s.loading ? <p class="empty">没有符合条件的订单</p> : null}
      <table class="list orders">
        <thead>
          <tr>
            <th>订单号</th>
            <th>下单时间</th>
            <th>状态</th>
            <th>方式</th>
            <th>客户</th>
            <th>收货人</th>
            <th class="money">金额</th>
          </tr>
        </thead>
        <tbody>
          {s.rows.map((row) => (
            <tr key={row.orderId} class={s.newIds.has(row.orderId) ? 'order-row new' : 'order-row'}>
              <td data-label="订单号">
                <a href={`#/orders/${row.orderId}`}>{row.orderCode}</a>
                {s.newIds.has(row.orderId) ? <span class="badge">新</span> : null}
              </td>
              <td data-label="下单时间">{row.createdAt}</td>
              <td data-label="状态" class="order-step">
                {row.stepName}
              </td>
              <td data-label="方式">{row.isOurPick ? '自提' : '配送'}</td>
              <td data-label="客户">{row.userPhone}</td>
              <td data-label="收货人">{row.isOurPick ? '' : `${row.receiptUser} ${row.receiptTel}`}</td>
              <td data-label="金额" class="money">
                ¥{row.payMoney}
                {Number(row.refundMoney) > 0 ? (
                  <span class="owed-back">{` 应退 ¥${row.refundMoney}`}</span>
                ) : null}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <nav class="pager">
        <button type="button" disabled={s.page <= 1} onClick={() => turnPage(-1)}>
          上一页
        </button>
        <span>
          第 {s.page} / {pages} 页
        </span>
        <button type="button" disabled={s.page >= pages} onClick={() => turnPage(1)}>
          下一页
        </button>
      </nav>
    </section>
  );
}
