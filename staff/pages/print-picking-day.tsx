/*
 * Loads the picking list of one warehouse and day and draws it as a summary sheet followed by a
 * sheet for each order. The form above the sheets does not load anything itself: it sends the
 * router to a new address. openPickingDay then runs with what that address asks, and its reply
 * fills both the sheets and the form's fields. All of this goes through one module state object,
 * which the views read on each draw.
 */
import type { PickingDay, PickingOrder } from '../../contract';
import { read } from '../api';
import { draw } from '../draw';
import { seam } from '../seam';
import { printoutAddress } from './print-address';
import { Facts, LinesTable, PrintBar, Sheet, SignLines, siteFacts } from './print-sheet';

// A warehouse's picking list of a day: first what to load in all, good by good in each specification,
// and the orders it covers; then each order's own lines on a page of its own, to load truck by truck.

const s = {
  asked: {} as { warehouse?: number; day?: string },
  list: null as PickingDay | null,
  missing: '',
  /** What is chosen above the list, sent when 查看 is pressed. */
  warehouse: '',
  day: '',
};

export async function openPickingDay(asked: { warehouse?: number; day?: string }) {
  // The object itself marks the newest request, so each call needs a fresh one; reusing and
  // changing an earlier object would let a late reply pass the check below.
  s.asked = asked;
  s.list = null;
  s.missing = '';
  draw();
  const reply = await read('/print/picking-day', asked);
  // Compared by identity, not by content: two requests for the same warehouse and day still count
  // as different, and only the later one may fill the list.
  if (asked !== s.asked) return; // another day or warehouse was asked meanwhile
  if (reply.state === 200) {
    s.list = reply;
    // The form takes its values from the reply because the address may leave either out. With
    // asked = {} and a reply for warehouse 2, the select shows warehouse 2. A refusal leaves both
    // fields as they were.
    s.warehouse = String(reply.warehouseId);
    s.day = reply.day;
  } else {
    s.missing = reply.msg;
  }
  draw();
}

function showfn(event: Event) {
  // Without this the browser would submit the form itself and reload the page.
  event.preventDefault();
  // Number('') is 0, so before a first reply the warehouse is left out and the server chooses.
  // With '2' and '2027-01-03' chosen, the address becomes
  // #/print/picking-day?warehouse=2&day=2027-01-03.
  const warehouse = Number(s.warehouse);
  seam().router.go(
    printoutAddress({
      kind: 'picking-day',
      ...(warehouse > 0 && { warehouse }),
      ...(s.day !== '' && { day: s.day }),
    }),
  );
}

/**
 * Used in the summary table and on the order sheets, so both word the receiver alike; a pickup
 * order shows no name, phone or address.
 */
const receiver = (order: PickingOrder) =>
  order.isOurPick ? '客户自提' : `${order.receiptUser} ${order.receiptTel} ${order.toAds}`.trim();

/**
 * The warehouse options come from the loaded list, so the select is empty while list is null.
 * Choices are only written to s here and take effect on submit.
 */
function Chooser({ list }: { list: PickingDay | null }) {
  return (
    <form class="print-bar print-choice" onSubmit={showfn}>
      <label>
        仓库
        <select value={s.warehouse} onChange={(event) => (s.warehouse = event.currentTarget.value)}>
          {(list?.warehouses ?? []).map((warehouse) => (
            <option key={warehouse.id} value={String(warehouse.id)}>
              {warehouse.name}
            </option>
          ))}
        </select>
      </label>
      <label>
        日期
        <input type="date" value={s.day} onInput={(event) => (s.day = event.currentTarget.value)} />
      </label>
      <button type="submit">查看</button>
    </form>
  );
}

function Summary({ list }: { list: PickingDay }) {
  // 订单数 counts the orders in the reply, so when list.cut is set it is the number listed, not the
  // day's full number.
  return (
    <Sheet title={`拣货汇总 ${list.warehouseName} ${list.day}`}>
      <h1>{list.shopName} 拣货单（汇总）</h1>
      <Facts
        facts={[
          ['仓库', `${list.warehouseName} ${list.fromAds}`.trim()],
          ['日期', list.day],
          ['订单数', String(list.orders.length)],
        ]}
      />
      {list.cut ? (
        <p class="refusal">{`当天订单过多，只列出了前 ${list.orders.length} 个，请分仓库或改日期查看其余订单。`}</p>
      ) : null}
      <table class="print-lines">
        <thead>
          <tr>
            <th>序号</th>
            <th>商品</th>
            <th>规格</th>
            <th class="money">数量</th>
            <th class="money">订单数</th>
          </tr>
        </thead>
        <tbody>
          {list.totals.map((total, index) => (
            <tr key={index}>
              <td>{index + 1}</td>
              <td>{total.goodsTitle}</td>
              <td>{total.spec}</td>
              <td class="money">{`${total.goodsNum}${total.goodsUnit}`}</td>
              <td class="money">{total.orders}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <h2>包含的订单</h2>
      <table class="print-lines">
        <thead>
          <tr>
            <th>订单号</th>
            <th>下单时间</th>
            <th>状态</th>
            <th>收货</th>
          </tr>
        </thead>
        <tbody>
          {list.orders.map((order) => (
            <tr key={order.orderId}>
              <td>{order.orderCode}</td>
              <td>{order.createdAt}</td>
              <td>{order.stepName}</td>
              <td>{receiver(order)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <SignLines captions={['拣货人', '复核人']} />
    </Sheet>
  );
}

export function PickingDayView() {
  const list = s.list;
  // Three cases exclude one another: no list yet or a refusal, a list without orders, and a list
  // to print. The form stays in all three, so another day can be chosen from an empty one, while
  // printing needs at least one order.
  return (
    <section class="printout">
      <PrintBar
        back={{ href: '#/orders', caption: '订单' }}
        ready={list !== null && list.orders.length > 0}
      />
      <Chooser list={list} />
      {list === null ? <p class="empty">{s.missing || '加载中…'}</p> : null}
      {list !== null && list.orders.length === 0 ? (
        <p class="empty">{`${list.warehouseName} ${list.day} 没有要拣货的订单`}</p>
      ) : null}
      {list !== null && list.orders.length > 0 ? (
        <>
          <Summary list={list} />
          {list.orders.map((order) => (
            <Sheet key={order.orderId} title={`拣货单 ${order.orderCode}`}>
              <h1>{`${list.shopName} 拣货单 ${order.orderCode}`}</h1>
              <Facts
                facts={[
                  ['仓库', list.warehouseName],
                  ['下单时间', order.createdAt],
                  ['收货', receiver(order)],
                  ...siteFacts(order),
                ]}
              />
              <LinesTable lines={order.lines} prices={false} />
              <SignLines captions={['拣货人', '复核人']} />
            </Sheet>
          ))}
        </>
      ) : null}
    </section>
  );
}
