/*
 * Checks that schema validation issues become a short Chinese message naming the field as a
 * customer knows it.
 */
import { describe, expect, it } from 'vitest';
import { validationMessage } from '../../../server/errors';

type Issue = Parameters<typeof validationMessage>[0][number];

/**
 * Takes just what the cases vary; the cast covers the rest of the validator's error type.
 */
const issue = (keyword: string, instancePath: string, params: Record<string, unknown> = {}): Issue =>
  ({ keyword, instancePath, schemaPath: '', params, message: '' }) as Issue;

describe('a form the schema refuses is answered in the customer’s words', () => {
  // A missing field is named in `params`, not in the path. Inside a list the index is passed over,
  // so `/priceIds/3` is worded by `priceIds`.
  it.each([
    ['a missing field', issue('required', '', { missingProperty: 'userPhone' }), '缺少手机号'],
    ['a text too long', issue('maxLength', '/userPassword', { limit: 100 }), '密码过长'],
    ['a field of a list of records', issue('maxLength', '/orderDetails/0/goodsNum'), '购买数量过长'],
    ['an element of a list', issue('type', '/priceIds/3'), '商品不正确'],
    ['too many elements', issue('maxItems', '/priceIds'), '商品过多'],
    ['a number out of range', issue('minimum', '/page'), '页码不正确'],
    ['a field the shop has no name for', issue('type', '/internalFlag'), '请求参数不正确'],
    ['a body that is no form at all', issue('type', ''), '请求参数不正确'],
  ])('%s', (_case, refused, msg) => {
    expect(validationMessage([refused])).toBe(msg);
  });

  it('names only the first thing wrong, and never a wire name', () => {
    const msg = validationMessage([
      issue('maxLength', '/fullAds'),
      issue('required', '', { missingProperty: 'cityCode' }),
    ]);
    expect(msg).toBe('详细地址过长');
    // Every plain object inherits `constructor`, so a careless lookup by this name would find a
    // function instead of nothing.
    expect(validationMessage([issue('type', '/constructor')])).toBe('请求参数不正确');
  });
});
