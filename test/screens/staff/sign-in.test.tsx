/*
 * Checks the sign-in page that stands in front of the staff pages. `signInPage` opens the order
 * desk's address with nobody signed in, so a successful sign-in can be told by the request for
 * `/orders` that follows it. The failing cases read the message in the alert and check that no
 * such request, or no sign-in at all, was sent.
 */
import { describe, expect, it } from 'vitest';
import {
  type StaffPages,
  buttons,
  control,
  emptyDesk,
  owner,
  shownText,
  startStaffPages,
  submitForm,
  textOf,
  typeInto,
} from '../../fakes/staff';

const desk = emptyDesk;

/**
 * The desk's answer is registered although it is needed only once somebody has signed in.
 */
const signInPage = (prepare: (pages: StaffPages) => void = () => {}) =>
  startStaffPages('#/orders', null, (pages) => {
    pages.onRead('/orders', desk);
    prepare(pages);
  });

/**
 * Gives null when there is no alert, so a test expecting a message fails instead of throwing.
 */
const refusal = (pages: StaffPages) => pages.root.querySelector('[role="alert"]')?.textContent ?? null;

describe('signing in to the staff pages', () => {
  it('signs in with the name and password typed, forgets the password and opens the page of the address', async () => {
    const pages = await signInPage((pages) =>
      pages.onChange('/sign-in', { state: 200, msg: '', staff: owner, token: 'token-2' }),
    );
    typeInto(pages, '用户名', 'owner');
    typeInto(pages, '密码', 'long-enough-secret');
    submitForm(pages, '密码');
    await pages.answered();
    expect(pages.sentTo('POST', '/sign-in').map((sent) => sent.body)).toEqual([
      { name: 'owner', password: 'long-enough-secret' },
    ]);
    // Exactly one read of the desk: none before the sign-in, one after it.
    expect(pages.sentTo('GET', '/orders')).toHaveLength(1);
    expect(textOf(pages, '.who')).toContain('owner');
    // The next change carries the token the sign-in answered.
    pages.onChange('/sign-out', { state: 200, msg: '' });
    // Signing out brings the password field back, which is the only way to see that the typed
    // password was not kept.
    [...pages.root.querySelectorAll('button')].find((button) => shownText(button) === '退出')?.click();
    await pages.answered();
    expect(pages.sentTo('POST', '/sign-out')[0]?.token).toBe('token-2');
    expect(control(pages, '密码').value).toBe('');
  });

  // A name made of blanks counts as empty. No answer for the sign-in is registered, as nothing may
  // be sent.
  it.each([
    ['', 'secret'],
    ['  ', 'secret'],
    ['owner', ''],
  ])('refuses name %j with password %j before sending', async (name, password) => {
    const pages = await signInPage();
    typeInto(pages, '用户名', name);
    typeInto(pages, '密码', password);
    submitForm(pages, '用户名');
    await pages.answered();
    expect(refusal(pages)).toBe('请填写用户名和密码');
    expect(pages.sentTo('POST', '/sign-in')).toHaveLength(0);
  });

  it('shows the shop’s refusal in its words and stays on the sign-in page', async () => {
    const pages = await signInPage((pages) =>
      pages.onChange('/sign-in', { state: 401, msg: '用户名或密码错误' }),
    );
    typeInto(pages, '用户名', 'owner');
    typeInto(pages, '密码', 'wrong');
    submitForm(pages, '密码');
    await pages.answered();
    expect(refusal(pages)).toBe('用户名或密码错误');
    // A refused sign-in must not load the page behind it.
    expect(pages.sentTo('GET', '/orders')).toHaveLength(0);
  });

  it('says the network failed when the shop cannot be reached', async () => {
    const pages = await signInPage((pages) => pages.fail('POST', '/sign-in'));
    typeInto(pages, '用户名', 'owner');
    typeInto(pages, '密码', 'secret');
    submitForm(pages, '密码');
    await pages.answered();
    expect(refusal(pages)).toBe('网络不通，请稍后再试');
  });

  it('sends one sign-in however often it is pressed while on its way', async () => {
    const pages = await signInPage((pages) => pages.hold('POST', '/sign-in'));
    typeInto(pages, '用户名', 'owner');
    typeInto(pages, '密码', 'secret');
    submitForm(pages, '密码');
    await pages.answered();
    // Each pair is a caption and whether the button can be pressed; while waiting, the caption
    // changes as well.
    expect(buttons(pages)).toEqual([['登录中…', false]]);
    submitForm(pages, '密码');
    await pages.answered();
    expect(pages.sentTo('POST', '/sign-in')).toHaveLength(1);
    // A refusal is used for the release so that the page stays and the button can be seen to work
    // again.
    await pages.release({ state: 401, msg: '用户名或密码错误' });
    expect(buttons(pages)).toEqual([['登录', true]]);
  });
});
