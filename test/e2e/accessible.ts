// The accessibility audit of a page as it stands: axe-core's WCAG 2.0 and 2.1 rules of levels A and AA,
// run inside the page in Chromium.
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { expect } from './shop';

/** One rule broken on a page, with the elements that break it. */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

const wcagLevels = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The app's screens fix the viewport so that the user cannot zoom: their layout unit is computed for the
 * phone's width and the screens are designed for it. That one rule is left out on them; every other page
 * (staff pages, the shop's own pages) keeps it.
 */
export const fixedViewportRule = 'meta-viewport';

/** The critical and serious findings of the page's main document, frames left out. */
export async function seriousFindings(page: Page, leaveOut: string[] = []): Promise<Finding[]> {
  // Evaluated through the browser's debugging channel, so the page's own security policy (no inline
  // script) stays as it is for the page.
  await page.evaluate(axe.source);
  const found = await page.evaluate(
    async ({ tags, off }) => {
      const result = await window.axe.run(
        { exclude: [['iframe']] },
        {
          runOnly: { type: 'tag', values: tags },
          rules: Object.fromEntries(off.map((id) => [id, { enabled: false }])),
          resultTypes: ['violations'],
          iframes: false,
        },
      );
      return result.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        help: violation.help,
        nodes: violation.nodes.map((node) => ({
          target: node.target.map(String),
          failureSummary: node.failureSummary,
        })),
      }));
    },
    { tags: wcagLevels, off: leaveOut },
  );
  return found.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
}

/** A finding as a line a developer can act on. */
function described(finding: Finding): string {
  const nodes = finding.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`);
  return [
    `  ${finding.impact} ${finding.id} (${finding.help}), ${finding.nodes.length} nodes`,
    ...nodes,
  ].join('\n');
}

/**
 * Fails the test with every critical or serious finding on the page, named by `where`; the test goes on,
 * so that one run tells every page's findings.
 */
export async function expectAccessible(page: Page, where: string, leaveOut: string[] = []): Promise<void> {
  const findings = await seriousFindings(page, leaveOut);
  expect.soft(findings.map(described).join('\n'), `accessibility of ${where}`).toBe('');
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}
