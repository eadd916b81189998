// An order list of the signed-in customer, twenty orders a page, each row leading to the order's detail.
// The four list screens are this one list with their own title and filter, or tabs of filters.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag } from '../../js/busy';
import {
  allShown,
  deliveryLine,
  fieldText,
  firstCaption,
  getstate,
  listMoney,
  loadMoreCaption,
  orderRows,
  pageRows,
  type OrderRecord,
} from '../../js/orders';
import { Header } from '../../theme/header';
import { open, signedOut } from '../../theme/public';
import { Tabs } from '../../theme/tabs';
import { EmptyList, Progress } from '../../theme/waiting';
import './orders.css';
import { pressable } from '../../theme/pressable';
import type { OrderSite } from '../../js/job-sites';
import type * as SitesModule from './job-sites';

type SitesUnit = typeof SitesModule;

export interface ListTab {
  label: string;
  /** The filter sent as `flowStep`; empty asks for every order. */
  flowStep: string;
}

export interface ListOptions {
  title: string;
  /** The filters to choose from, the first selected at the start; one tab alone shows no tab row. */
  tabs: readonly ListTab[];
}

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    title: '',
    tabs: [] as readonly ListTab[],
    tab: 0,
    flowStep: '',
    page: 1,
    /** Matching orders by the last reply. */
    count: 0,
    rows: [] as OrderRecord[],
    /** The filter's first page is asked for and no reply has come yet. */
    waiting: true,
    /** A page of the filter has come: from then on an empty list says so. */
    arrived: false,
    caption: firstCaption,
    /** Busy flag of the filter's page requests: load-more asks for one page at a time, so pages arrive in order. */
    loading: busyFlag(),
    /** Counts the filter changes; a reply asked for under an earlier filter is dropped. */
    filterRun: 0,
    /** The job site whose orders are listed; empty for every site. */
    adsTag: '',
    /** The chooser of job sites, once loaded after the first page; null while the customer has none. */
    sitesUnit: null as SitesUnit | null,
    sites: [] as OrderSite[],
  };
}
let s = freshState();
let p: Platform;

/** Starts the list screen with its title and filters. */
export function startOrderList(platform: Platform, options: ListOptions): void {
  p = platform;
  s = freshState();
  Object.assign(s, { title: options.title, tabs: options.tabs, flowStep: options.tabs[0]?.flowStep ?? '' });
  draw();
  void s.loading.run(loadOrders);
}

/** Loads the page `s.page` under the current filter and appends its rows. */
async function loadOrders(): Promise<'done'> {
  const run = s.filterRun;
  const page = s.page;
  // A later page begins after the last order shown, which the server finds at once however deep.
  const last = page > 1 ? s.rows.at(-1) : undefined;
  const fields = {
    page,
    rows: pageRows,
    flowStep: s.flowStep,
    ...(s.adsTag && { adsTag: s.adsTag }),
    ...(last && { after: last.orderId }),
  };
  const reply = await p.http.current('getOrderList', fields, 3000).catch(() => null);
  if (run !== s.filterRun) return 'done';
  s.waiting = false;
  const rows = reply && orderRows(reply);
  if (!reply || !rows) {
    // The failed page is asked for again by the next tap.
    if (page > 1) s.page = page - 1;
    if (reply) signedOut(p, reply);
    draw();
    return 'done';
  }
  s.count = typeof reply.total === 'number' ? reply.total : Number(reply.total) || 0;
  s.rows = s.rows.concat(rows);
  s.arrived = true;
  s.caption = loadMoreCaption(page, s.count);
  draw();
  p.host.markReady();
  if (page === 1 && run === 0) void loadSites();
  return 'done';
}

/** The chooser of job sites, loaded once the first page is shown: the list never waits for it. */
async function loadSites(): Promise<void> {
  const opened = s; // a screen started again meanwhile loads its own
  const unit = await import('./job-sites');
  const sites = await unit.loadSites(p);
  if (opened !== s || sites.length === 0) return;
  Object.assign(s, { sitesUnit: unit, sites });
  draw();
}

function loadMore(): void {
  if (allShown(s.page, s.count)) return;
  void s.loading.run(() => {
    s.page += 1;
    return loadOrders();
  });
}

function sltTab(index: number): void {
  const tab = s.tabs[index];
  if (index === s.tab || !tab) return;
  s.tab = index;
  s.flowStep = tab.flowStep;
  refilter();
}

function chooseSite(adsTag: string): void {
  if (adsTag === s.adsTag) return;
  s.adsTag = adsTag;
  refilter();
}

/** Lists the orders of the filter now chosen from their first page. */
function refilter(): void {
  s.page = 1;
  s.rows = [];
  s.waiting = true;
  s.arrived = false;
  s.filterRun += 1;
  // A new filter has its own flag: a page still coming for the one left does not hold it up.
  s.loading = busyFlag();
  draw();
  void s.loading.run(loadOrders);
}

function OrderRow({ record }: { record: OrderRecord }) {
  return (
    <li class="order-row">
      <p class="order-line">
        <span>{fieldText(record.createOrderTime)}</span>
        <span class="order-money">{listMoney(record)}</span>
      </p>
      <p class="order-line">
        <span>{`订单号： ${fieldText(record.orderCode)}`}</span>
        <span class="order-state">{getstate(record.flowStep)}</span>
      </p>
      <p class="order-line">
        <span>
          {deliveryLine(record)}
          {record.adsTag && <b class="order-site">{record.adsTag}</b>}
        </span>
        <a class="order-open" {...pressable(() => open(p, 'model/order/orderdet', { id: record.orderId }))}>
          查看详情
        </a>
      </p>
    </li>
  );
}

function ListView() {
  return (
    <>
      <Header title={s.title} onBack={() => open(p, 'model/me/me')} />
      {s.tabs.length > 1 && <Tabs labels={s.tabs.map((tab) => tab.label)} selected={s.tab} onTab={sltTab} />}
      {s.sitesUnit && <s.sitesUnit.SiteChooser sites={s.sites} chosen={s.adsTag} onChoose={chooseSite} />}
      {s.waiting && <Progress />}
      <main class="orders">
        {s.arrived && s.rows.length === 0 && <EmptyList text="暂无订单" />}
        <ul>
          {s.rows.map((record, index) => (
            <OrderRow key={`${String(record.orderId)}-${index}`} record={record} />
          ))}
        </ul>
        <button type="button" class="orders-more" onClick={loadMore}>
          {s.caption}
        </button>
      </main>
    </>
  );
}

function draw(): void {
  render(<ListView />, p.host.root);
}
