/*
 * Reads all the dashboard's figures in one request and renders them as text and tables, while the
 * chart's code is imported only when needed and draws into an element of the page. The chart needs
 * both the figures and that element, so loadDashboard and the ref callback placeChart each call
 * showChart, which returns until both are there. `charted` keeps the two calls from drawing the
 * same figures twice. leaveDashboard takes the chart down when the page is left.
 */
import type { Dashboard } from '../../contract';
import { read } from '../api';
import { draw } from '../draw';
import { tell } from '../notice';
import { deskAddress } from './desk-address';
import './dashboard.css';

// The desk's first page: today's orders and sales, the orders waiting for the shop's moves (each a link
// to the desk showing them), a month's sales by warehouse as a chart and a table, and the top goods.

const s = {
  loading: false,
  figures: null as Dashboard | null,
  chartFailed: false,
};

/**
 * The element the chart is drawn in, set by the ref callback; null while the page has none.
 */
let chartPlace: HTMLElement | null = null;
/**
 * Takes down the chart now shown; it must run before another is drawn in the same place.
 */
let removeChart: (() => void) | null = null;
/** The figures the chart shows, so that a redraw of the page does not draw it again. */
let charted: Dashboard | null = null;

async function loadDashboard() {
  s.loading = true;
  // Drawn before the request so that the waiting text shows and the refresh button is disabled
  // meanwhile.
  draw();
  const reply = await read('/dashboard');
  s.loading = false;
  // After a failed refresh the earlier figures stay on the page.
  if (reply.state !== 200) {
    tell(reply.msg, 'refused');
    return draw();
  }
  s.figures = reply;
  draw();
  // Needed for a refresh: the chart's element is then already in place, so its ref callback does
  // not run again. On the first load the element may not exist yet, and placeChart makes the call
  // later.
  void showChart();
}

async function showChart() {
  const figures = s.figures;
  if (!figures || !chartPlace || charted === figures) return;
  // Set before the import is awaited, so a second call for the same figures returns at once. The
  // comparison is by object, not by the numbers inside.
  charted = figures;
  try {
    const { drawSalesChart } = await import('./sales-chart');
    // While the import was pending the page may have been left or newer figures loaded; these
    // figures must then not be drawn.
    if (!chartPlace || s.figures !== figures) return;
    removeChart?.();
    removeChart = drawSalesChart(chartPlace, figures);
    s.chartFailed = false;
  } catch {
    // The table under the chart holds every figure; the chart is only a picture of it.
    s.chartFailed = true;
    // The page was drawn before the failure was known, so the note needs another draw. `charted`
    // stays set, so the same figures are not tried again; a refresh brings new ones and tries once
    // more.
    draw();
  }
}

export function openDashboard() {
  s.figures = null;
  // Forgets the figures drawn on an earlier visit, so that the chart is drawn afresh.
  charted = null;
  void loadDashboard();
}

export function leaveDashboard() {
  removeChart?.();
  removeChart = null;
  // Also stops a showChart still waiting for its import, which checks this after the wait.
  chartPlace = null;
}

/**
 * Preact calls this with the element when it is mounted and with null when it is removed. Being
 * one fixed function matters: an inline one would be new on each render and be called every time.
 */
function placeChart(element: HTMLDivElement | null) {
  chartPlace = element;
  if (element) void showChart();
}

/**
 * The link gives the same date as both ends of the range, so the desk is asked for that single
 * day.
 */
function Today({ figures }: { figures: Dashboard }) {
  return (
    <dl class="figures">
      <div>
        <dt>今日订单</dt>
        <dd>
          <a href={deskAddress({ from: figures.today, to: figures.today })}>{figures.todayOrders} 单</a>
        </dd>
      </div>
      <div>
        <dt>今日销售额</dt>
        <dd class="money">¥{figures.todaySales}</dd>
      </div>
      <div>
        <dt>近 {figures.days.length} 天订单</dt>
        <dd>{figures.periodOrders} 单</dd>
      </div>
      <div>
        <dt>近 {figures.days.length} 天销售额</dt>
        <dd class="money">¥{figures.periodSales}</dd>
      </div>
    </dl>
  );
}

function Waiting({ figures }: { figures: Dashboard }) {
  return (
    <section aria-labelledby="waiting-title">
      <h2 id="waiting-title">待处理订单</h2>
      <ul class="waiting">
        {figures.waiting.map((row) => (
          <li key={row.step}>
            <a href={deskAddress({ step: row.step })}>
              {row.move}：{row.orders} 单
            </a>
            <span class="muted">（{row.stepName}）</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The days with their places in the figures, today first: the table is read from the top. */
const newestFirst = (days: readonly string[]): [string, number][] =>
  days.map((day, index): [string, number] => [day, index]).reverse();

/**
 * The sales and order arrays run parallel to figures.days, oldest first, so each day keeps its
 * original index when the order is turned round. With three days the rows use indexes 2, 1, 0;
 * reversing the days alone would put amounts beside the wrong dates.
 */
function SalesTable({ figures }: { figures: Dashboard }) {
  return (
    <table class="list sales">
      <caption>每日销售额（元）与订单数，按仓库，最近的在前</caption>
      <thead>
        <tr>
          <th scope="col">日期</th>
          {figures.warehouses.map((warehouse) => (
            <th scope="col" key={warehouse.warehouseId} class="money">
              {warehouse.name}
            </th>
          ))}
          <th scope="col" class="money">
            合计
          </th>
        </tr>
      </thead>
      <tbody>
        {newestFirst(figures.days).map(([day, index]) => (
          <tr key={day}>
            <th scope="row">{day}</th>
            {figures.warehouses.map((warehouse) => (
              <td key={warehouse.warehouseId} class="money" data-label={warehouse.name}>
                ¥{warehouse.sales[index]}（{warehouse.orders[index]} 单）
              </td>
            ))}
            <td class="money" data-label="合计">
              ¥{figures.dailySales[index]}（{figures.dailyOrders[index]} 单）
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The row key joins id and title because goodsId may be absent; the title then stands alone.
 */
function TopGoods({ figures }: { figures: Dashboard }) {
  if (figures.topGoods.length === 0) return <p class="empty">近 {figures.days.length} 天没有卖出商品</p>;
  return (
    <table class="list top-goods">
      <caption>热销商品（近 {figures.days.length} 天，按商品金额）</caption>
      <thead>
        <tr>
          <th scope="col">商品</th>
          <th scope="col" class="money">
            数量
          </th>
          <th scope="col" class="money">
            订单数
          </th>
          <th scope="col" class="money">
            金额
          </th>
        </tr>
      </thead>
      <tbody>
        {figures.topGoods.map((good) => (
          <tr key={`${good.goodsId ?? ''}${good.goodsTitle}`}>
            <td data-label="商品">{good.goodsTitle}</td>
            <td class="money" data-label="数量">
              {good.quantity} {good.goodsUnit}
            </td>
            <td class="money" data-label="订单数">
              {good.orders}
            </td>
            <td class="money" data-label="金额">
              ¥{good.amount}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function DashboardView() {
  const figures = s.figures;
  return (
    <section class="dashboard" aria-busy={s.loading}>
      <div class="toolbar">
        <h1>概览</h1>
        <button type="button" disabled={s.loading} onClick={() => void loadDashboard()}>
          刷新
        </button>
      </div>
      <p class="muted">
        销售额按下单日（北京时间）计：当天下单、至今未取消的订单金额（商城报价后含运费）；热销商品按同样的订单的商品金额排列。
      </p>
      {s.loading ? <p class="muted">加载中…</p> : null}
      {figures ? (
        <>
          <Today figures={figures} />
          <Waiting figures={figures} />
          <section aria-labelledby="sales-title">
            <h2 id="sales-title">近 {figures.days.length} 天每日销售额</h2>
            <div class="chart" ref={placeChart} aria-hidden="true" />
            {s.chartFailed ? <p class="muted">图表未能显示，数字见下表。</p> : null}
            <SalesTable figures={figures} />
          </section>
          <TopGoods figures={figures} />
        </>
      ) : null}
    </section>
  );
}
