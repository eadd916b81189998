import type { ComponentChildren } from 'preact';
import type { PrintedLine, PrintedOrder } from '../../contract';
import { draw } from '../draw';
import { seam } from '../seam';

// What every printout shares: the bar above the sheets (never printed) with the paper and the print
// button, the sheet each order is laid on, and the table of goods lines.

export type Paper = 'a4' | 'a5';

/** The paper chosen, kept while the staff move from one printout to the next. */
const chosen = { paper: 'a4' as Paper };

export const paper = (): Paper => chosen.paper;

export function PrintBar({ back, ready }: { back: { href: string; caption: string }; ready: boolean }) {
  return (
    <div class="print-bar">
      <a href={back.href}>← {back.caption}</a>
      <label>
        纸张
        <select
          value={chosen.paper}
          onChange={(event) => {
            chosen.paper = event.currentTarget.value === 'a5' ? 'a5' : 'a4';
            draw();
          }}
        >
          <option value="a4">A4</option>
          <option value="a5">A5</option>
        </select>
      </label>
      <button type="button" class="primary" disabled={!ready} onClick={() => seam().print()}>
        打印
      </button>
    </div>
  );
}

/** One sheet of the printout: each starts on a page of its own, of the chosen paper. */
export function Sheet({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <article class={`sheet paper-${chosen.paper}`} aria-label={title}>
      {children}
    </article>
  );
}

export function Facts({ facts }: { facts: [label: string, value: string][] }) {
  return (
    <dl class="facts">
      {facts.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The job site and what it needs of the delivery, where the order says. */
export function siteFacts(order: Pick<PrintedOrder, 'adsTag' | 'deliveryNeedLines'>): [string, string][] {
  return [
    ...(order.adsTag ? ([['工地', order.adsTag]] as [string, string][]) : []),
    ...(order.deliveryNeedLines.length > 0
      ? ([['送货要求', order.deliveryNeedLines.join('；')]] as [string, string][])
      : []),
  ];
}

/** The goods lines: with prices on a delivery note, with a box to tick as each is loaded on a picking list. */
export function LinesTable({ lines, prices }: { lines: PrintedLine[]; prices: boolean }) {
  return (
    <table class="print-lines">
      <thead>
        <tr>
          <th>序号</th>
          <th>商品</th>
          <th>规格</th>
          <th class="money">数量</th>
          {prices ? (
            <>
              <th class="money">单价</th>
              <th class="money">金额</th>
            </>
          ) : (
            <th>已装</th>
          )}
        </tr>
      </thead>
      <tbody>
        {lines.map((line, index) => (
          <tr key={index}>
            <td>{index + 1}</td>
            <td>{line.goodsTitle}</td>
            <td>{line.spec}</td>
            <td class="money">{`${line.goodsNum}${line.goodsUnit}`}</td>
            {prices ? (
              <>
                <td class="money">¥{line.goodsPrice}</td>
                <td class="money">¥{line.goodsMoney}</td>
              </>
            ) : (
              <td class="tick">☐</td>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Lines to sign on paper: a caption and room for a name or a date. */
export function SignLines({ captions }: { captions: string[] }) {
  return (
    <div class="sign-lines">
      {captions.map((caption) => (
        <span key={caption}>{caption}：</span>
      ))}
    </div>
  );
}
