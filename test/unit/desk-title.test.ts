/*
 * Pins the order desk's title: bare at zero new orders, led by the count otherwise, and the same
 * bare text in the static page.
 */
import { describe, expect, it } from 'vitest';
import { deskTitle, staffTitle } from '../../staff/pages/desk-title';

describe('the order desk’s title', () => {
  it.each([
    [0, staffTitle],
    [1, `(1) 新订单 · ${staffTitle}`],
    [12, `(12) 新订单 · ${staffTitle}`],
  ])('with %i new orders reads %s', (count, title) => {
    expect(deskTitle(count)).toBe(title);
  });

  it('is the title the staff page starts with', async () => {
    // The path is relative, so the tests must start in the project's root.
    const { readFile } = await import('node:fs/promises');
    expect(await readFile('staff/index.html', 'utf8')).toContain(`<title>${staffTitle}</title>`);
  });
});
