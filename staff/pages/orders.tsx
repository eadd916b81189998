import type { DeskFilter, DeskOrderRow, FlowStep } from '../../contract';
import { read } from '../api';
import { draw } from '../draw';
import { tell } from '../notice';
import { seam } from '../seam';
import { deskAddress, deskFilterAt } from './desk-address';
import { DeskFilters } from './desk-filters';
import { deskTitle } from './desk-title';
import { printoutAddress } from './print-address';

const pageSize = 20;
/** New orders show without a reload: the desk asks again this often while the list is open. */
const pollEveryMs = 10_000;

const s = {
  /** The filter the address holds. */
  filter: {} as DeskFilter,
  /** The search text as typed, sent when the form is. */
  typed: '',
  /** Where the page shown begins: after a row, before one, or at the start. */
  at: {} as { after?: string; before?: string },
  page: 1,
  total: 0,
  next: '',
  previous: '',
  rows: [] as DeskOrderRow[],
  steps: [] as { code: FlowStep; name: string }[],
  warehouses: [] as { id: number; name: string }[],
  loading: false,
  /** The newest order seen when the list was first opened, so that newer ones stand out. */
  seenNewestId: null as number | null,
  newIds: new Set<number>(),
};

let poller: ReturnType<typeof setInterval> | undefined;

async function loadOrders(quiet = false) {
  if (!quiet) s.loading = true;
  draw();
  const reply = await read('/orders', { ...s.filter, ...s.at, rows: pageSize });
  s.loading = false;
  if (reply.state !== 200) {
    if (!quiet) {
      tell(reply.msg, 'refused');
      s.rows = [];
      s.total = 0;
      s.next = '';
      s.previous = '';
    }
    return draw();
  }
  const seen = (s.seenNewestId ??= reply.newestId);
  for (const row of reply.rows) if (row.orderId > seen) s.newIds.add(row.orderId);
  document.title = deskTitle(s.newIds.size);
  s.rows = reply.rows;
  s.total = reply.total;
  s.steps = reply.steps;
  s.warehouses = reply.warehouses;
  s.next = reply.next;
  s.previous = reply.previous;
  // Orders made meanwhile can put rows before a page reached going back: it is then no longer the first.
  s.page = reply.previous === '' ? 1 : Math.max(2, s.page);
  draw();
}

/** Opens the desk at the filter its address holds, from the first page. */
export function openOrders() {
  s.filter = deskFilterAt(seam().router.at());
  s.typed = s.filter.search ?? '';
  s.at = {};
  s.page = 1;
  clearInterval(poller);
  poller = setInterval(() => void loadOrders(true), pollEveryMs);
  void loadOrders();
}

export function leaveOrders() {
  clearInterval(poller);
  document.title = deskTitle(0);
}

/** A new filter is a new address: the desk opens at it, so a reload or a link shows the same. */
function sltFilter(filter: DeskFilter) {
  const address = deskAddress(filter);
  // The same address again changes nothing the router would tell: the desk asks anew itself.
  if (address === seam().router.at()) return openOrders();
  seam().router.go(address);
}

function turnPage(toward: 'next' | 'previous') {
  if (s.loading) return;
  if (toward === 'next') {
    s.at = { after: s.next };
    s.page += 1;
  } else {
    s.at = { before: s.previous };
    s.page -= 1;
  }
  void loadOrders();
}

export function OrdersView() {
  const pages = Math.max(1, Math.ceil(s.total / pageSize));
  return (
    <section aria-busy={s.loading}>
      <h1>订单</h1>
      <p class="buttons">
        <a
          class="button"
          href={printoutAddress({ kind: 'picking-day', warehouse: s.filter.warehouse, day: s.filter.from })}
        >
          打印当日拣货单
        </a>
      </p>
      <DeskFilters
        filter={s.filter}
        steps={s.steps}
        warehouses={s.warehouses}
        typed={s.typed}
        onType={(text) => (s.typed = text)}
        onSearch={() => sltFilter({ ...s.filter, search: s.typed.trim() })}
        onFilter={sltFilter}
      />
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
            <th>仓库</th>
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
              <td data-label="仓库">{row.warehouseName}</td>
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
        <button type="button" disabled={s.loading || s.previous === ''} onClick={() => turnPage('previous')}>
          上一页
        </button>
        <span>
          第 {s.page} / {pages} 页
        </span>
        <button type="button" disabled={s.loading || s.next === ''} onClick={() => turnPage('next')}>
          下一页
        </button>
      </nav>
    </section>
  );
}
