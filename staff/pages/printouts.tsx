/*
 * Reads which printout an address names, starts loading it and remembers which view to draw.
 * openPrintout has to run before PrintoutView; an address that names none draws a short message
 * with a link back to the orders.
 */
import { parsePrintout } from './print-address';
import { PrintedOrderView, openPrintedOrder } from './print-order';
import { PickingDayView, openPickingDay } from './print-picking-day';

// The printouts' page (`#/print/…`): which printout the address names.

const s = { kind: null as 'order' | 'day' | null };

export function openPrintout(argument: string) {
  const printout = parsePrintout(argument);
  if (printout === null) {
    s.kind = null;
  } else if (printout.kind === 'picking-day') {
    s.kind = 'day';
    // Builds a new object on each call, which openPickingDay relies on to tell its requests apart.
    void openPickingDay({
      ...(printout.warehouse !== undefined && { warehouse: printout.warehouse }),
      ...(printout.day !== undefined && { day: printout.day }),
    });
  } else {
    s.kind = 'order';
    void openPrintedOrder(printout.kind, printout.orderId);
  }
}

export function PrintoutView() {
  if (s.kind === 'order') return <PrintedOrderView />;
  if (s.kind === 'day') return <PickingDayView />;
  return (
    <section>
      <p>
        <a href="#/orders">← 订单</a>
      </p>
      <p class="empty">没有这个打印页</p>
    </section>
  );
}
