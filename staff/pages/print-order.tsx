/*
 * Fetches one order and lays it out for paper, with or without money depending on the kind asked
 * for. openPrintedOrder fills the module's one state object and redraws; PrintedOrderView takes no
 * arguments and reads that state, so the opener has to run first. Both sheets share the order
 * facts and the goods table, and the delivery sheet adds the amounts and invoice details.
 */
import type { PrintedOrder } from '../../contract';
import { read } from '../api';
import { draw } from '../draw';
import { Facts, LinesTable, PrintBar, Sheet, SignLines, siteFacts } from './print-sheet';

// One order's picking list (what the warehouse loads) and delivery note (what the receiver signs).

const s = {
  kind: 'picking' as 'picking' | 'delivery',
  orderId: 0,
  order: null as PrintedOrder | null,
  missing: '',
};

export async function openPrintedOrder(kind: 'picking' | 'delivery', orderId: number) {
  s.kind = kind;
  s.orderId = orderId;
  // The old order is dropped before the request: the print button is ready only while an order is
  // held, so the previous order cannot be printed under the new address.
  s.order = null;
  s.missing = '';
  draw();
  const reply = await read(`/print/orders/${orderId}`);
  // The id alone is enough to compare, as the request does not name the kind: either reply serves
  // when the same order is reopened as the other sheet.
  if (orderId !== s.orderId) return; // another order was opened meanwhile
  if (reply.state === 200) s.order = reply;
  else s.missing = reply.msg;
  draw();
}

/** The company a special invoice is made out to, as the delivery note carries it. */
function companyFacts(order: PrintedOrder): [string, string][] {
  const company = order.invoiceCompany;
  // No invoice company gives an empty list, which adds no rows when spread into the delivery
  // facts.
  if (!company) return [];
  return [
    ['发票抬头', company.ticTitle],
    ['纳税人识别号', company.taxNo],
    ['开户银行', `${company.bankName} ${company.bankAccount}`],
    ['注册地址', `${company.regAds} ${company.regTel}`],
  ];
}

function orderFacts(order: PrintedOrder): [string, string][] {
  const way: [string, string][] = order.isOurPick
    ? [['提货方式', '客户自提']]
    : [
        ['提货方式', '商城配送'],
        ['收货人', order.receiptUser],
        ['电话', order.receiptTel],
        ['收货地址', order.toAds],
        ...siteFacts(order),
      ];
  return [
    ['订单号', order.orderCode],
    ['下单时间', order.createdAt],
    ['客户', `${order.realName} ${order.userPhone}`.trim()],
    ['仓库', `${order.warehouseName} ${order.fromAds}`.trim()],
    ...way,
  ];
}

function PickingSheet({ order }: { order: PrintedOrder }) {
  return (
    <Sheet title={`拣货单 ${order.orderCode}`}>
      <h1>{order.shopName} 拣货单</h1>
      <Facts facts={orderFacts(order)} />
      <LinesTable lines={order.lines} prices={false} />
      <SignLines captions={['拣货人', '复核人', '日期']} />
    </Sheet>
  );
}

function DeliverySheet({ order }: { order: PrintedOrder }) {
  // Pickup orders get no freight row. The refund is compared as text, so '0.00' hides its row
  // while '5.00' shows 应退 ¥5.00.
  const money: [string, string][] = [
    ['商品金额', `¥${order.goodsMoney}`],
    ...(order.isOurPick
      ? []
      : ([['运费', `¥${order.freightMoney}${order.freightQuoted ? '' : '（下单时估算）'}`]] as [
          string,
          string,
        ][])),
    ['订单金额', `¥${order.payMoney}`],
    ['已付', `¥${order.paidMoney}`],
    ['待付', `¥${order.dueMoney}`],
    ...(order.refundMoney === '0.00' ? [] : ([['应退', `¥${order.refundMoney}`]] as [string, string][])),
  ];
  return (
    <Sheet title={`送货单 ${order.orderCode}`}>
      <h1>{order.shopName} 送货单</h1>
      <Facts facts={orderFacts(order)} />
      <LinesTable lines={order.lines} prices={true} />
      <Facts facts={[...money, ...companyFacts(order)]} />
      <SignLines captions={['客户签收', '日期']} />
    </Sheet>
  );
}

export function PrintedOrderView() {
  const order = s.order;
  // s.missing stays empty while the reply is awaited, so 加载中… shows until an order or a refusal
  // message arrives.
  return (
    <section class="printout">
      <PrintBar back={{ href: `#/orders/${s.orderId}`, caption: '订单' }} ready={order !== null} />
      {order === null ? (
        <p class="empty">{s.missing || '加载中…'}</p>
      ) : s.kind === 'picking' ? (
        <PickingSheet order={order} />
      ) : (
        <DeliverySheet order={order} />
      )}
    </section>
  );
}
