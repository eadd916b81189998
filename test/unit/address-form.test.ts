/*
 * Checks the three steps of the address form as pure functions: reading the district list from a
 * reply, filling the form from a saved address and that list, and finding the first problem before
 * saving. The district code ties them together, because a saved code counts only if the list holds
 * it, and an empty code later stops the save.
 */
import { describe, expect, it } from 'vitest';
import { addressFormProblem, districtsOf, formOf, type AddressForm } from '../../www/js/address-form';

/**
 * Passes all checks even with its empty tag, so a reported problem comes from the fields a case
 * overrides.
 */
const filled: AddressForm = {
  adsTag: '',
  contractName: '王工',
  contractTel: '13800001111',
  cityCode: '320115',
  fullAds: '秣陵街道 工地三号门',
};
const missing = (alert: string) => ({ alert, emptyConfirmation: false });

describe('the checks before saving an address, in order', () => {
  // Only the first problem is reported, in the order name, district, phone number, detail address.
  // With both district and phone number empty, the alert is the one about the district.
  it.each([
    [
      'every field empty',
      { contractName: '', cityCode: '', contractTel: '', fullAds: '' },
      '请填写真实姓名！',
    ],
    ['no district, the rest filled', { cityCode: '' }, '请选择区县！'],
    ['no district and no phone number', { cityCode: '', contractTel: '' }, '请选择区县！'],
    ['no phone number and no detail address', { contractTel: '', fullAds: '' }, '请填写手机号码！'],
    ['no detail address', { fullAds: '' }, '请填写详细地址！'],
  ])('%s', (_case, change, alert) => {
    expect(addressFormProblem({ ...filled, ...change })).toEqual(missing(alert));
  });

  it.each([
    ['an empty tag', {}],
    ['blanks, which are not empty', { contractName: ' ', contractTel: ' ', fullAds: ' ' }],
    ['a phone number of any form', { contractTel: 'abc' }],
  ])('lets %s through', (_case, change) => {
    expect(addressFormProblem({ ...filled, ...change })).toBeNull();
  });
});

describe('the district list', () => {
  // The numeric code 320115 becomes text, so it can equal the text code of a saved address. The
  // entry without a code and the bare string are dropped without failing the whole list.
  it('keeps reply order and codes as text, drops entries it could not choose', () => {
    expect(
      districtsOf([
        { city_name: '江宁区', city_code: 320115, lat: 31.95 },
        { city_name: '无编码' },
        'junk',
        { city_name: '玄武区', city_code: '320102' },
      ]),
    ).toEqual([
      { city_name: '江宁区', city_code: '320115' },
      { city_name: '玄武区', city_code: '320102' },
    ]);
  });

  // None of these replies is an array; the result is null, not an empty list.
  it.each([null, { state: 405 }, 1])('counts %o as a list that could not be loaded', (reply) => {
    expect(districtsOf(reply)).toBeNull();
  });
});

describe('an address filled from the server', () => {
  const districts = [{ city_name: '江宁区', city_code: '320115' }];
  const reply = {
    state: 200,
    contractName: '王工',
    contractTel: 13800001111,
    cityCode: '320115',
    fullAds: '工地三号门',
    adsTag: '项目部',
  };

  it('fills the five fields, phone number as text, with the listed district chosen', () => {
    expect(formOf(reply, districts)).toEqual({
      adsTag: '项目部',
      contractName: '王工',
      contractTel: '13800001111',
      cityCode: '320115',
      fullAds: '工地三号门',
    });
  });

  // The district is looked up in the list passed in, so the list has to be loaded before the form
  // is filled. Otherwise even the valid code 320115 ends up as no choice.
  it.each([
    ['a code the list does not hold', { ...reply, cityCode: '110101' }, districts],
    ['a list that is still empty', reply, []],
  ])('chooses no district for %s', (_case, answer, list) => {
    expect(formOf(answer, list).cityCode).toBe('');
  });

  it('leaves the fields empty for a reply without them', () => {
    expect(formOf({ state: 405, msg: '请先登录' }, districts)).toEqual({
      adsTag: '',
      contractName: '',
      contractTel: '',
      cityCode: '',
      fullAds: '',
    });
  });
});
