// The order detail's history: the quantities corrected to what arrived, ordered beside received, and
// every step and money move with its time, the special invoice's company and the delivery's needs.
// Loaded once the detail has drawn, as most visits only glance at the order's state.
import { correctedLines, historyEntries } from '../../js/order-history';
import { yuanText } from '../../js/money';
import type { OrderRecord } from '../../js/orders';
import { someMoney } from '../../js/orderdet';
import { companyLines } from '../../js/invoice-profile';
import './order-history.css';

/** The company the special invoice is made out to, as it was when ordered. */
function InvoiceSection({ order }: { order: OrderRecord }) {
  if (!order.invoiceCompany) return null;
  return (
    <section class="det-section" aria-labelledby="det-invoice">
      <h2 class="det-heading" id="det-invoice">
        专票信息
      </h2>
      <dl class="det-facts">
        {companyLines(order.invoiceCompany).map((line) => (
          <div key={line.label}>
            <dt>{line.label}</dt>
            <dd>{line.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** What the delivery needs at the site, one line each, in the shop's words. */
function NeedsSection({ order }: { order: OrderRecord }) {
  const lines = order.deliveryNeedLines ?? [];
  if (lines.length === 0) return null;
  return (
    <section class="det-section" aria-labelledby="det-needs">
      <h2 class="det-heading" id="det-needs">
        送货要求
      </h2>
      <ul class="det-needs">
        {lines.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ul>
    </section>
  );
}

/** Ordered beside received, line by line, then the goods amounts and what is owed either way. */
function CorrectedSection({ order }: { order: OrderRecord }) {
  const lines = correctedLines(order);
  if (lines.length === 0) return null;
  return (
    <section class="det-section" aria-labelledby="det-corrected">
      <h2 class="det-heading" id="det-corrected">
        数量变更
      </h2>
      <table class="det-corrected">
        <thead>
          <tr>
            <th scope="col">商品</th>
            <th scope="col">订购</th>
            <th scope="col">实收</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line, index) => (
            <tr key={index}>
              <th scope="row">{line.title}</th>
              <td>{line.ordered}</td>
              <td>{line.received}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">商品金额</th>
            <td>{yuanText(order.orderedGoodsMoney)}</td>
            <td>{yuanText(order.goodsMoney)}</td>
          </tr>
        </tfoot>
      </table>
      {someMoney(order.refundMoney) && <p class="det-word">商城应退：{yuanText(order.refundMoney)}</p>}
      {someMoney(order.dueMoney) && <p class="det-word">尚需支付：{yuanText(order.dueMoney)}</p>}
    </section>
  );
}

function TimelineSection({ order }: { order: OrderRecord }) {
  const entries = historyEntries(order);
  if (entries.length === 0) return null;
  return (
    <section class="det-section" aria-labelledby="det-timeline">
      <h2 class="det-heading" id="det-timeline">
        订单进度
      </h2>
      <ol class="det-timeline">
        {entries.map((entry, index) => (
          <li key={index}>
            <p class="det-timeline-title">{entry.title}</p>
            <p class="det-timeline-time">{entry.time}</p>
            {entry.details.map((detail, line) => (
              <p key={line} class="det-timeline-detail">
                {detail}
              </p>
            ))}
          </li>
        ))}
      </ol>
    </section>
  );
}

export function OrderHistory({ order }: { order: OrderRecord }) {
  return (
    <>
      <InvoiceSection order={order} />
      <NeedsSection order={order} />
      <CorrectedSection order={order} />
      <TimelineSection order={order} />
    </>
  );
}
