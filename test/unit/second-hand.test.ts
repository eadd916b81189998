/*
 * Checks the price and quantity lines of second-hand goods and the filters that turn a raw reply
 * into records. Lists fall back to an empty array and the detail to null, so unexpected replies
 * yield no record.
 */
import { describe, expect, it } from 'vitest';
import { secondPrice, secondQuantity, secondRecord, secondRecords } from '../../www/js/second-hand';

describe('second-hand lines', () => {
  // Missing fields become empty text, so an empty record gives "元/" and not the word undefined.
  it.each([
    [{ goods_money: '190.00', goods_unit: '吨', goods_num: 20 }, '190.00元/吨', '20吨'],
    [{ goods_money: 35, goods_unit: '块', goods_num: '1000' }, '35元/块', '1000块'],
    [{}, '元/', ''],
  ])('%o', (record, price, quantity) => {
    expect([secondPrice(record), secondQuantity(record)]).toEqual([price, quantity]);
  });
});

describe('second-hand replies', () => {
  it.each([
    [
      'a list keeps its records in order',
      [{ second_id: 2 }, { second_id: 1 }],
      [{ second_id: 2 }, { second_id: 1 }],
    ],
    ['null has none', null, []],
    ['a record alone is not a list', { second_id: 1 }, []],
    ['entries that are not records are left out', [1, null, { second_id: 3 }], [{ second_id: 3 }]],
  ])('%s', (_case, reply, records) => {
    expect(secondRecords(reply)).toEqual(records);
  });

  // A refusal with state and msg is also an object, so being an object is not enough to count as a
  // record.
  it.each([
    [{ second_id: 1 }, { second_id: 1 }],
    [null, null],
    [{ state: 400, msg: '该二手商品不存在或已下架' }, null],
    [-1, null],
    [[{ second_id: 1 }], null],
  ])('the detail reply %j', (reply, record) => {
    expect(secondRecord(reply)).toEqual(record);
  });
});
