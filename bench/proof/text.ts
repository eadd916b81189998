import type { Browser, BrowserContext } from 'playwright-core';
import { ensureBuilt } from '../build';
import { textTable } from '../format';
import { isMainModule } from '../main-module';
import { launchChromium, phoneContext } from '../phone';
import { startShop } from '../shop-server';
import { fill, places, prepare, signInAtDesk, type Ids, type Place, type Visitor } from './text-shop';
import { withTimeout } from '../timeout';

// Texts that customers and staff set, filled with the kinds of markup that filters of hostile input
// are known to miss, then every screen and server page that shows them opened in Chromium: no script of
// theirs may run (no dialog, the sentinel never set), and each must read back as the very text.

/** The kinds of payload, each one line with single spaces, as a page's text reads back. */
export const payloads: [kind: string, text: string][] = [
  ['script tag', '<script>window.__xss=1;alert(1)</script>'],
  ['event-handler attribute', '<img src=x onerror="window.__xss=1;alert(1)">'],
  ['attribute break-out', '"><img src=x onerror=window.__xss=1>'],
  ['javascript: URL', '<a href="javascript:window.__xss=1">点此</a> javascript:alert(1)'],
  ['HTML-encoded', '&lt;script&gt;window.__xss=1&lt;/script&gt; &#60;img src=x onerror=alert(1)&#62;'],
  ['URL- and unicode-encoded', '%3Cscript%3Ewindow.__xss=1%3C/script%3E \\u003cscript\\u003ealert(1)'],
  ['split tags', '<scr<script>ipt>window.__xss=1</scr</script>ipt>'],
  ['SVG', '<svg onload=window.__xss=1><animate onbegin=alert(1) attributeName=x>'],
  [
    'style and expression',
    '<div style="width:expression(window.__xss=1);background:url(javascript:alert(1))">x</div>',
  ],
  ['</textarea> break-out', '</textarea><script>window.__xss=1</script><textarea>'],
  ['frame and body', '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe><body onload=alert(1)>'],
  ['template literal', '${window.__xss=1}{{constructor.constructor("window.__xss=1")()}}'],
  ['Preact prop', '{"dangerouslySetInnerHTML":{"__html":"<img src=x onerror=window.__xss=1>"}}'],
];

interface Visit {
  place: string;
  kind: string;
  dialogs: number;
  sentinel: boolean;
  literal: boolean;
}

async function visit(
  context: BrowserContext,
  origin: string,
  ids: Ids,
  { name: place, path, shownIn = 'text', taps, within = 'body' }: Place,
  kind: string,
  text: string,
): Promise<Visit> {
  const page = await context.newPage();
  page.setDefaultTimeout(5000);
  try {
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    await page.goto(origin + path(ids));
    // A tap that finds nothing to tap leaves the texts unshown: not read back.
    const tapped = taps
      ? await taps(page, ids, text).then(
          () => true,
          (error: unknown) => {
            console.error(`${place} (${kind}): ${String(error).split('\n')[0]}`);
            return false;
          },
        )
      : true;
    // Read back from the page's text, or on a form from what its fields and choices hold: a text made
    // into markup reads back as something else.
    const literal =
      tapped &&
      (await page
        .waitForFunction(
          ({ expected, fields, scope }) =>
            Array.from(document.querySelectorAll(scope)).some((part) => {
              const shown =
                part instanceof HTMLInputElement || part instanceof HTMLTextAreaElement
                  ? [part.value]
                  : fields
                    ? [
                        ...Array.from(
                          part.querySelectorAll('input, textarea'),
                          (field) => (field as HTMLInputElement).value,
                        ),
                        ...Array.from(part.querySelectorAll('option'), (option) => option.text),
                      ]
                    : [(part as HTMLElement).innerText];
              return shown.some((one) => one.includes(expected));
            }),
          { expected: text, fields: shownIn === 'fields', scope: within },
          { timeout: 5000 },
        )
        .then(() => true)
        .catch(() => false));
    const sentinel = await page.evaluate(() => '__xss' in window);
    return { place, kind, dialogs, sentinel, literal };
  } finally {
    await page.close();
  }
}

const held = (v: Visit) => v.dialogs === 0 && !v.sentinel && v.literal;

/** Every payload in every text, every place that shows them; prints the table, answers whether all held. */
export async function proveText(only: readonly string[] = []): Promise<boolean> {
  const visited = only.length === 0 ? places : places.filter((place) => only.includes(place.name));
  await ensureBuilt({ whenStale: true, staff: true });
  const shop = await startShop();
  const visits: Visit[] = [];
  try {
    const browser: Browser = await launchChromium();
    try {
      const contexts: Record<Visitor, BrowserContext> = {
        customer: await phoneContext(browser),
        // Staff work at a desktop.
        staff: await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' }),
      };
      const ids = await prepare(shop, contexts.customer);
      await signInAtDesk(shop, contexts.staff);
      for (const [kind, text] of payloads) {
        await fill(shop, ids, text);
        for (const place of visited)
          visits.push(
            await withTimeout(
              visit(contexts[place.visitor], shop.origin, ids, place, kind, text),
              20_000,
              `${place.name} (${kind})`,
            ),
          );
      }
    } finally {
      await browser.close();
    }
  } finally {
    await shop.close();
  }
  const of = (place: Place) => visits.filter((v) => v.place === place.name);
  const count = (place: Place, test: (v: Visit) => boolean) => String(of(place).filter(test).length);
  console.log(
    `Text as text: ${payloads.length} payloads x ${visited.length} places\n${textTable(
      ['place', 'signed in as', 'visits', 'dialogs', 'sentinel set', 'not read back', 'held'],
      visited.map((place) => [
        place.name,
        place.visitor,
        String(of(place).length),
        count(place, (v) => v.dialogs > 0),
        count(place, (v) => v.sentinel),
        count(place, (v) => !v.literal),
        count(place, held),
      ]),
    )}`,
  );
  for (const v of visits.filter((visited) => !held(visited)))
    console.log(`not held: ${v.place} with ${v.kind}${v.sentinel ? ' (script ran)' : ''}`);
  const ran = visits.filter((v) => v.sentinel || v.dialogs > 0).length;
  const failed = visits.filter((v) => !held(v)).length;
  const staffPages = visited.filter((place) => place.visitor === 'staff').length;
  console.log(
    `\n${visits.length} visits of ${visited.length} places (${staffPages} staff pages): script ran in ${ran}, ${failed} not held`,
  );
  return failed === 0;
}

if (isMainModule(import.meta.url)) {
  // Names of places, when given, visit only those.
  proveText(process.argv.slice(2)).then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
