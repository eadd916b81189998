import type { CDPSession, FrameLocator, Locator, Page } from '@playwright/test';
import { generatePhoto } from '../../bench/steel-bars/generate';
import { steelBarTexts } from '../../server/pages/admin/steel-bar-page';
import { createUser } from '../../server/db/queries/users';
import { createPasswordHasher } from '../../server/passwords';
import { expect, test } from './shop';

const phone = '13912340017';
const password = 'steel-2026';

/** Fingers on the screen, through Chromium's own touch input: a pinch, a press held, a tap. */
function fingers(cdp: CDPSession) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });
  return {
    async pinch(x: number, y: number, from: number, to: number) {
      const at = (half: number) => [
        { x: x - half, y },
        { x: x + half, y },
      ];
      await touch('touchStart', at(from / 2));
      for (let step = 1; step <= 8; step++)
        await touch('touchMove', at((from + ((to - from) * step) / 8) / 2));
      await touch('touchEnd', []);
    },
    async press(x: number, y: number, ms: number) {
      await touch('touchStart', [{ x, y }]);
      await new Promise((resolve) => setTimeout(resolve, ms));
      await touch('touchEnd', []);
    },
  };
}

/** A mark's centre and size on the screen. */
async function onScreen(mark: Locator) {
  const box = await mark.locator('circle').boundingBox();
  if (!box) throw new Error('the mark is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, size: box.width };
}

async function openCounting(page: Page, origin: string): Promise<FrameLocator> {
  await page.goto(`${origin}/model/login/login.html`);
  await page.getByPlaceholder('输入手机号').fill(phone);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);
  await page.goto(`${origin}/home.html`);
  await page.getByRole('link', { name: '我', exact: true }).tap();
  await page.getByText('钢筋识别计数').tap();
  return page.frameLocator('.pf-browser iframe');
}

test('a customer counts a bundle, zooms in with two fingers, removes a mark by a tap, adds one by a long press and keeps the count', async ({
  page,
  shop,
}) => {
  await createUser(shop.db, phone, await createPasswordHasher().hash(password), Date.now());
  const photo = await generatePhoto(7, { width: 1200, height: 900, count: 40, maxTilt: 10 });
  const browser = await openCounting(page, shop.origin);
  const cdp = await page.context().newCDPSession(page);
  const hand = fingers(cdp);

  // The page can be zoomed: its viewport does not forbid it.
  const viewport = await browser.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toContain('user-scalable=no');

  // What the server found is what the page shows: one numbered mark for each end, and their count.
  const counted = page.waitForResponse((response) => response.url().includes('/steelBar/count'));
  await browser
    .locator('#photo')
    .setInputFiles({ name: 'bundle.jpg', mimeType: 'image/jpeg', buffer: photo.jpeg });
  const reply = (await (await counted).json()) as { marks: { x: number; y: number }[] };
  const found = reply.marks.length;
  expect(found).toBe(photo.ends.length);
  await expect(browser.locator('#count')).toHaveText(String(found));
  const marks = browser.locator('.mark');
  await expect(marks).toHaveCount(found);

  // At the photograph's own size every mark is already large enough to see and press.
  const first = await onScreen(marks.first());
  expect(first.size).toBeGreaterThanOrEqual(24);

  // Two fingers spread apart over the photograph zoom it: the marks move apart and stay large enough.
  await browser.locator('#shot-box').scrollIntoViewIfNeeded();
  const box = await browser.locator('#shot-box').boundingBox();
  if (!box) throw new Error('the photograph is not shown');
  const a = await onScreen(marks.nth(0));
  const b = await onScreen(marks.nth(1));
  await hand.pinch(box.x + box.width / 2, box.y + box.height / 2, 60, 180);
  await expect(browser.locator('#zoom')).not.toHaveText('100%');
  const zoom = Number((await browser.locator('#zoom').textContent())?.replace('%', '')) / 100;
  expect(zoom).toBeGreaterThan(2);
  const a2 = await onScreen(marks.nth(0));
  const b2 = await onScreen(marks.nth(1));
  expect(Math.hypot(a2.x - b2.x, a2.y - b2.y)).toBeCloseTo(Math.hypot(a.x - b.x, a.y - b.y) * zoom, -1);
  expect(a2.size).toBeGreaterThanOrEqual(24);
  await expect(marks.first().locator('text')).toHaveText('1');

  // Back to the whole photograph for the corrections.
  await browser.getByRole('button', { name: '复位' }).tap();
  await expect(browser.locator('#zoom')).toHaveText('100%');

  // A tap a little beside a mark's centre, within its reach, removes it.
  await browser.locator('#shot-box').scrollIntoViewIfNeeded();
  const target = await onScreen(marks.nth(5));
  await hand.press(target.x + 6, target.y + 4, 50);
  await expect(browser.locator('#count')).toHaveText(String(found - 1));
  await expect(marks).toHaveCount(found - 1);

  // A tap on the bare ground of the photograph's corner changes nothing; a long press there adds a mark.
  await browser.locator('#shot-box').scrollIntoViewIfNeeded();
  const shown = await browser.locator('#shot-box').boundingBox();
  if (!shown) throw new Error('the photograph is not shown');
  const corner = { x: shown.x + shown.width * 0.04, y: shown.y + shown.height * 0.94 };
  await hand.press(corner.x, corner.y, 50);
  await expect(browser.locator('#count')).toHaveText(String(found - 1));
  await hand.press(corner.x, corner.y, 800);
  await expect(browser.locator('#count')).toHaveText(String(found));
  const added = marks.last();
  await expect(added.locator('text')).toHaveText(String(found));
  const placed = await onScreen(added);
  expect(placed.x).toBeCloseTo(corner.x, -1);
  expect(placed.y).toBeCloseTo(corner.y, -1);

  await browser.locator('#note').fill('北郊仓库 第 3 车');
  await browser.getByRole('button', { name: '保存结果' }).tap();
  await expect(browser.locator('.plan', { hasText: '北郊仓库 第 3 车' })).toContainText(`${found} 根`);
});

test('the counting page refuses a file too large or not a picture in the server’s own words, and offers to count by hand when it finds nothing', async ({
  page,
  shop,
}) => {
  await createUser(shop.db, phone, await createPasswordHasher().hash(password), Date.now());
  const browser = await openCounting(page, shop.origin);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/steelBar/count')) sent.push(request.url());
  });
  const problem = browser.locator('#problem');
  const photoInput = browser.locator('#photo');

  // Checked on the phone before a byte is sent.
  await photoInput.setInputFiles({
    name: 'huge.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(16 * 1024 * 1024, 1),
  });
  await expect(problem).toHaveText(steelBarTexts.tooLarge);
  await photoInput.setInputFiles({
    name: 'list.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('钢筋 40 根'),
  });
  await expect(problem).toHaveText(steelBarTexts.notPicture);
  expect(sent).toEqual([]);

  // Were a phone to send one too large all the same, the server's own words come back, not a failure.
  const answer = await browser.locator('#count-form').evaluate(async (form: HTMLElement) => {
    const reply = await fetch(form.dataset.count ?? '', {
      method: 'POST',
      body: new Uint8Array(16 * 1024 * 1024),
      headers: { 'content-type': 'image/jpeg' },
      credentials: 'same-origin',
    });
    return (await reply.json()) as { msg: string };
  });
  expect(answer.msg).toBe(steelBarTexts.tooLarge);
  sent.length = 0;

  // Said to be a picture but not one: the server's refusal reaches the page as the server words it.
  await photoInput.setInputFiles({
    name: 'fake.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not a picture'),
  });
  await expect(problem).toHaveText(steelBarTexts.notPicture);
  expect(sent).toHaveLength(1);

  // The ground alone: the page says no ends were found and offers to count them by hand.
  const ground = await generatePhoto(9, { width: 1200, height: 900, count: 0 });
  await photoInput.setInputFiles({ name: 'ground.jpg', mimeType: 'image/jpeg', buffer: ground.jpeg });
  await expect(problem).toHaveText(steelBarTexts.noBars);
  await expect(browser.locator('#result')).toBeHidden();
  await browser.getByRole('button', { name: steelBarTexts.countByHand }).tap();
  await expect(browser.locator('#count')).toHaveText('0');
  const box = await browser.locator('#shot-box').boundingBox();
  if (!box) throw new Error('the photograph is not shown');
  const hand = fingers(await page.context().newCDPSession(page));
  await hand.press(box.x + box.width / 2, box.y + box.height / 2, 800);
  await hand.press(box.x + box.width / 3, box.y + box.height / 2, 800);
  await expect(browser.locator('#count')).toHaveText('2');
  await expect(browser.locator('.mark')).toHaveCount(2);
});
