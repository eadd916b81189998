/*
 * Lists customers page by page, narrowed by a search text. Opening the page and submitting the
 * search both load from the start, while the button at the bottom passes the id of the last row
 * for the page after it. loadCustomers leaves the rows and the paging flags to readPage, which
 * gets the state object and a function making the request.
 */
import type { CustomerRow } from '../../contract';
import { read } from '../api';
import { readPage } from './page-after-page';

const s = {
  search: '',
  rows: [] as CustomerRow[],
  more: false,
  loading: false,
};

/** Loads the first page for the searched text, or (with `after`) the page after the rows shown. */
async function loadCustomers(after?: number) {
  // Only the text sent is trimmed; the field keeps what was typed.
  const search = s.search.trim();
  await readPage(s, after !== undefined, () =>
    read('/customers', after === undefined ? { search } : { search, after }),
  );
}

/**
 * The search text is kept, so coming back to the list repeats the last search.
 */
export function openCustomers() {
  s.rows = [];
  s.more = false;
  void loadCustomers();
}

function searchfn(event: Event) {
  // Keeps the browser from submitting the form and leaving the page.
  event.preventDefault();
  void loadCustomers();
}

/**
 * The text for an empty list waits until loading is over, since openCustomers clears the rows
 * first and that must not read as a search without hits.
 */
export function CustomersView() {
  return (
    <section>
      <h1>客户</h1>
      <form class="toolbar" onSubmit={searchfn}>
        <input
          type="search"
          placeholder="手机号或姓名"
          value={s.search}
          onInput={(event) => (s.search = event.currentTarget.value)}
        />
        <button type="submit">搜索</button>
      </form>
      {s.rows.length === 0 && !s.loading ? <p class="empty">没有符合条件的客户</p> : null}
      <table class="list customers">
        <thead>
          <tr>
            <th>手机号</th>
            <th>姓名</th>
            <th>注册时间</th>
            <th class="money">订单数</th>
            <th class="money">购买金额</th>
            <th>最近下单</th>
            <th>状态</th>
          </tr>
        </thead>
        <tbody>
          {s.rows.map((row) => (
            <tr key={row.id} class="customer-row">
              <td data-label="手机号">
                <a href={`#/customers/${row.id}`}>{row.phone}</a>
              </td>
              <td data-label="姓名">{row.realName}</td>
              <td data-label="注册时间">{row.registeredAt}</td>
              <td data-label="订单数" class="money">
                {row.orders}
              </td>
              <td data-label="购买金额" class="money">
                ¥{row.bought}
              </td>
              <td data-label="最近下单">{row.lastOrderAt || '未下单'}</td>
              <td data-label="状态">{row.suspended ? '已停用' : '正常'}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {s.loading ? <p class="muted">加载中…</p> : null}
      {s.more ? (
        <nav class="pager">
          <button type="button" disabled={s.loading} onClick={() => void loadCustomers(s.rows.at(-1)?.id)}>
            加载更多
          </button>
        </nav>
      ) : null}
    </section>
  );
}
