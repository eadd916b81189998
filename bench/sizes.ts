import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuilt } from './build';
import { kib, textTable } from './format';
import { isMainModule } from './main-module';
import { criticalFiles, readManifest, screenPagesOf } from './manifest';
import { appDir, manifestFile } from './paths';
import { checkStaffEntry } from './staff-size';

/** What a screen may send before it can draw, gzip bytes: a phone on a slow network waits for all of it. */
export const budget = { critical: 20 * 1024, js: 30 * 1024, css: 10 * 1024 };

/**
 * The screens whose critical path is still over the budget, each held to what it is now so that it
 * grows no further. What keeps them over: the shared chunk (13.7 KiB, of which the view library is 4.3)
 * holds the signed-in user's and the in-app browser's code that most screens run only on a tap; and
 * these screens load their dialogs (the goods' attribute choice, the region, the invoice choices), the order
 * rules and their own view before the first drawing. They come down once those load on demand. The
 * theme's colours named once and the keyboard's focus ring cost each of them up to 0.2 KiB more; the
 * sheets' keyboard focus, the money ledger's rows and the shop's moves told on the detail another 0.3
 * KiB on the four screens that show them.
 */
export const overBudgetAllowance: Readonly<Record<string, number>> = {
  // Loading the reorder card's unit after the screen is ready: 0.2-0.3 KiB.
  index: 22.2 * 1024,
  // The unit of the special invoice's company and the delivery's needs, loaded once checkout is ready,
  // and the rows and sheets it draws: 0.3 KiB on checkout's critical path. The sheets' look, shared now
  // with the company chooser that the delivered-price screen loads, comes as a file of its own: 0.2 KiB.
  'model/buy': 26.7 * 1024,
  // The goods' heart, its unit loaded after the screen is ready, costs the two product screens 0.1-0.2 KiB.
  // Loading the special invoice's company chooser when 专票 is chosen (the list of its files to fetch),
  // its row and sheet, and the company sent on: 0.3 KiB.
  'model/new/fregoods': 30.4 * 1024,
  'model/new/list': 20.5 * 1024,
  // And the freight estimate's few lines that follow the chosen row and quantity (its unit loads after ready).
  'model/new/product': 24.8 * 1024,
  'model/order/mylineorders_bak': 20.7 * 1024,
  // More for what the detail now shows of the shop's moves (waybill, reason, the quantity check), its
  // own refresh while open, the ledger's rows, ordering again, and loading its history's unit.
  // The words of ordering again, shared now with the home screen's reorder card, come as a chunk of their own.
  'model/order/orderdet': 26.2 * 1024,
  // The job site on each row and loading the site chooser's unit after the list is ready: 0.2-0.3 KiB.
  'model/order/orders': 21.2 * 1024,
  'model/order/waitcuscfm': 21.2 * 1024,
  'model/order/waitcuspay': 21.2 * 1024,
  'model/order/waitcusrec': 21.2 * 1024,
  'model/trolley': 22.4 * 1024,
};

/** A screen's critical path in gzip bytes (zlib level 9): its page, its JavaScript and its CSS. */
export interface SizeRow {
  screen: string;
  html: number;
  js: number;
  css: number;
  critical: number;
  jsFiles: string[];
  cssFiles: string[];
}

const gzipBytes = (file: string) => gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length;

/** The scripts a page loads by itself, beside its chunks (the early request's script). */
const pageScripts = (page: string) =>
  [...readFileSync(join(appDir, page), 'utf8').matchAll(/<script\b[^>]*\ssrc="\/([^"]+)"/g)].map(
    (found) => found[1] as string,
  );
const sum = (files: string[]) => files.reduce((total, file) => total + gzipBytes(file), 0);

/** The critical path of every screen page of the built app, by screen name. */
export function screenSizes(manifest = readManifest(manifestFile)): SizeRow[] {
  return screenPagesOf(manifest).map(({ screen, key }) => {
    const chunks = criticalFiles(manifest, key);
    const jsFiles = [...new Set([...chunks.js, ...pageScripts(key)])];
    const cssFiles = chunks.css;
    const html = gzipBytes(key);
    const js = sum(jsFiles);
    const css = sum(cssFiles);
    return { screen, html, js, css, critical: html + js + css, jsFiles, cssFiles };
  });
}

/** Every way a screen exceeds the budget, as sentences; empty when it keeps to it. */
export function overBudget(row: SizeRow): string[] {
  const problems: string[] = [];
  const critical = overBudgetAllowance[row.screen] ?? budget.critical;
  if (row.critical > critical) problems.push(`critical path ${kib(row.critical)} > ${kib(critical)}`);
  if (row.js > budget.js) problems.push(`JavaScript ${kib(row.js)} > ${kib(budget.js)}`);
  if (row.css > budget.css) problems.push(`CSS ${kib(row.css)} > ${kib(budget.css)}`);
  return problems;
}

/** The sizes as a table under a title line. */
export function sizesTable(rows: SizeRow[]): string {
  const title = `Critical path per screen, gzip -9 (budget ${kib(budget.critical)}: JS ≤ ${kib(budget.js)}, CSS ≤ ${kib(budget.css)})`;
  const table = textTable(
    ['screen', 'HTML', 'JS', 'CSS', 'critical', 'budget'],
    rows.map((row) => [
      row.screen,
      kib(row.html),
      kib(row.js),
      kib(row.css),
      kib(row.critical),
      overBudget(row).length > 0
        ? 'OVER'
        : row.critical > budget.critical
          ? `held at ${kib(overBudgetAllowance[row.screen] ?? 0)}`
          : 'ok',
    ]),
  );
  return `${title}\n${table}`;
}

async function main(): Promise<void> {
  await ensureBuilt({ whenStale: false });
  const rows = screenSizes();
  console.log(sizesTable(rows));
  const staff = await checkStaffEntry();
  if (!process.argv.includes('--check')) return;
  const over = rows.flatMap((row) => {
    const problems = overBudget(row);
    return problems.length === 0 ? [] : [`  ${row.screen}: ${problems.join('; ')}`];
  });
  if (staff !== null) over.push(`  ${staff}`);
  if (over.length > 0) {
    console.error(`\n${over.length} screen(s) over the size budget:\n${over.join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log(`\nEvery screen (${rows.length}) keeps to the size budget.`);
  }
}

if (isMainModule(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
