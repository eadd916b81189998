/*
 * Checks the page where the owner edits the settings the app reads: loading, saving, refusal, a
 * failed read and a save still on its way. `settingsPage` serves the `published` fixture and lets
 * each test add its own answer for the save. A save sends the complete set of settings, so the
 * tests compare whole request bodies and make sure saving is off when no settings were read.
 */
import { describe, expect, it } from 'vitest';
import type { PublishedSettings } from '../../../contract/index';
import {
  control,
  noticeText,
  owner,
  startStaffPages,
  submitForm,
  typeInto,
  type StaffPages,
  buttons,
} from '../../fakes/staff';

const published: PublishedSettings = {
  appVersion: '2.4.0',
  serviceTel: '400-800-1234',
  contactUrl: '/shop/contact.html',
  agreementUrl: '/shop/agreement.html',
  legalUrl: 'https://shop.example/legal',
  androidMarketUrl: '',
  appStoreUrl: '',
};

/**
 * `prepare` runs after the read is registered and before the page opens, so a test can add to the
 * harness in time.
 */
const settingsPage = (prepare: (pages: StaffPages) => void = () => {}) =>
  startStaffPages('#/settings', owner, (pages) => {
    pages.onRead('/settings', { state: 200, msg: '', ...published });
    prepare(pages);
  });

/**
 * Gives the button as a pair of caption and whether it can be pressed.
 */
const save = (pages: StaffPages) => buttons(pages).find(([caption]) => caption === '保存');

describe('the published settings page', () => {
  it('shows the settings the app reads and saves them all as edited', async () => {
    const pages = await settingsPage((pages) => pages.onChange('/settings', { state: 200, msg: '' }));
    expect(control(pages, '服务电话').value).toBe('400-800-1234');
    expect(control(pages, '“法律声明”页面').value).toBe('https://shop.example/legal');
    typeInto(pages, '最新版本（客户的应用版本较旧时提示更新）', '2.5.0');
    typeInto(pages, 'App Store 中本应用的地址（可留空）', 'https://apps.example/shop');
    submitForm(pages, '服务电话');
    await pages.answered();
    // Comparing the list of bodies proves both that one request went out and that the five
    // untouched settings were sent along with the two edited ones.
    expect(pages.sentTo('POST', '/settings').map((sent) => sent.body)).toEqual([
      { ...published, appVersion: '2.5.0', appStoreUrl: 'https://apps.example/shop' },
    ]);
    expect(noticeText(pages)).toBe('已保存，客户的应用随即读到');
  });

  it('shows the shop’s refusal and keeps what was typed', async () => {
    const pages = await settingsPage((pages) =>
      pages.onChange('/settings', { state: 400, msg: '链接须以 / 或 https:// 开头' }),
    );
    typeInto(pages, '“联系我们”页面', 'ftp://x');
    submitForm(pages, '服务电话');
    await pages.answered();
    expect(noticeText(pages)).toBe('链接须以 / 或 https:// 开头');
    // The refused text must still be there to correct, not replaced by the stored address.
    expect(control(pages, '“联系我们”页面').value).toBe('ftp://x');
  });

  it('offers no saving while the settings could not be read, lest empty ones overwrite them', async () => {
    const pages = await startStaffPages('#/settings', owner, (pages) =>
      pages.onRead('/settings', { state: 500, msg: '服务器忙，请稍后再试' }),
    );
    expect(noticeText(pages)).toBe('服务器忙，请稍后再试');
    expect(save(pages)).toEqual(['保存', false]);
  });

  it('holds the save while it is on its way', async () => {
    const pages = await settingsPage((pages) => pages.hold('POST', '/settings'));
    submitForm(pages, '服务电话');
    await pages.answered();
    expect(save(pages)).toEqual(['保存', false]);
    // Submitting the form does not need the button, so disabling that alone would not be enough;
    // the count must stay at one.
    submitForm(pages, '服务电话');
    await pages.answered();
    expect(pages.sentTo('POST', '/settings')).toHaveLength(1);
    await pages.release({ state: 200, msg: '' });
    expect(save(pages)).toEqual(['保存', true]);
  });
});
