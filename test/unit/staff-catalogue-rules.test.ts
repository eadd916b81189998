/*
 * Exercises the rules behind the staff catalogue pages as plain functions, without a page or a
 * server. Records go in, and what comes out is the form text, the body to send, or a refusal in
 * words. The small builders below make valid records, and each case changes just the part it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueGoodsRecord, CatalogueKind, CataloguePriceRow } from '../../contract/index';
import {
  movedOrder,
  nextKindSort,
  toggled,
  warehouseBodyOf,
  withdrawnInsteadText,
} from '../../staff/pages/catalogue-rules';
import {
  attributesOfText,
  goodsBodyOf,
  goodsFormOf,
  kindGroups,
  priceBodyOf,
  productScreenOf,
  blankGoodsForm,
} from '../../staff/pages/goods-rules';

const kind = (id: number, parentId: number | null, sort: number, withdrawn = false): CatalogueKind => ({
  id,
  parentId,
  name: `分类${id}`,
  imgUrl: null,
  sort,
  brandIds: [],
  withdrawn,
});

describe('the order and sets of the catalogue page', () => {
  const kinds = [kind(1, null, 1), kind(2, null, 5), kind(3, 1, 2), kind(4, 1, 7)];
  it.each([
    [null, 6],
    [1, 8],
    [2, 1],
  ])('a new kind under %s goes to place %i', (parentId, sort) => {
    // The new place is one past the highest sort among the kinds with the same parent. At the top
    // the sorts are 1 and 5, giving 6; under kind 1 they are 2 and 7, giving 8; kind 2 has no
    // children, giving 1.
    expect(nextKindSort(kinds, parentId)).toBe(sort);
  });

  it.each([
    [[1, 2, 3], 0, 1, [2, 1, 3]],
    [[1, 2, 3], 2, -1, [1, 3, 2]],
    [[1, 2, 3], 0, -1, null],
    [[1, 2, 3], 2, 1, null],
  ] as const)('%j with place %i moved by %i is %j', (ids, index, step, moved) => {
    // The index counts from zero and the step swaps a row with its neighbour. A move past either
    // end gives null instead of an unchanged list, so a caller can tell that there is nothing to
    // save.
    expect(movedOrder(ids, index, step)).toEqual(moved);
  });

  it.each([
    [[1, 2], 3, [1, 2, 3]],
    [[1, 2, 3], 2, [1, 3]],
    [[], 4, [4]],
  ])('%j with %i toggled is %j', (ids, id, result) => {
    // An absent id is added at the end and a present one is taken out, with the others keeping
    // their order.
    expect(toggled(ids, id)).toEqual(result);
  });

  it('names what still refers to a row that was withdrawn instead of deleted', () => {
    expect(withdrawnInsteadText('warehouses', '江宁仓')).toBe(
      '江宁仓 仍有商品或订单引用，未删除，已停用：App 中不再显示，可点“恢复”重新启用',
    );
  });
});

describe('a warehouse as typed', () => {
  const typed = (lat: string, lng: string) => ({ name: '江宁仓', fullAds: '建材路1号', lat, lng });
  it.each([
    ['31.95', '118.84', { name: '江宁仓', fullAds: '建材路1号', lat: 31.95, lng: 118.84 }],
    [' -12 ', '0', { name: '江宁仓', fullAds: '建材路1号', lat: -12, lng: 0 }],
  ])('at %j, %j is sent as numbers', (lat, lng, body) => {
    // Spaces around a number are ignored, and 0 is a valid coordinate, so a test for emptiness
    // must not treat 0 as missing.
    expect(warehouseBodyOf(typed(lat, lng))).toEqual({ body });
  });

  it.each([
    ['', '118.84'],
    ['31.95', ' '],
    ['北纬31', '118.84'],
    ['31.95', 'Infinity'],
  ])('at %j, %j is refused', (lat, lng) => {
    // Number(' ') is 0 and Number('Infinity') is a number, so converting alone would let both
    // through. Blank and infinite input have to be refused separately.
    expect(warehouseBodyOf(typed(lat, lng))).toEqual({ refusal: '请填写仓库的纬度和经度' });
  });
});

const priceRow = (id: number, withdrawn = false): CataloguePriceRow => ({
  id,
  values: ['P.O 42.5', '袋装'],
  noTicketPrice: '380.00',
  generalTicPrice: '391.40',
  professionTicPrice: '429.40',
  sort: id,
  withdrawn,
});

/**
 * The three sorts are 2, null and 0 on purpose, so that a place of zero and no place at all can be
 * told apart. A change replaces whole fields, so passing prices drops both default rows.
 */
const goods = (change: Partial<CatalogueGoodsRecord> = {}): CatalogueGoodsRecord => ({
  id: 7,
  kindId: 3,
  brandId: 2,
  warehouseId: 1,
  goodsTitle: '海螺水泥 P.O 42.5',
  goodsName: '海螺水泥',
  goodsUnit: '吨',
  goodsComment: '',
  generalTicRate: 0.03,
  professionTicRate: 0.065,
  isSetFreight: false,
  hotSort: 2,
  saleSort: null,
  recommendSort: 0,
  withdrawn: false,
  attributes: [
    { title: '强度', values: ['P.O 42.5', 'P.O 42.5R'] },
    { title: '包装', values: ['袋装'] },
  ],
  prices: [priceRow(11), priceRow(12)],
  pictures: [],
  ...change,
});

describe('the goods form', () => {
  it.each([
    ['强度: MU10, MU15', [{ title: '强度', values: ['MU10', 'MU15'] }]],
    ['强度：MU10，MU15，', [{ title: '强度', values: ['MU10', 'MU15'] }]],
    [
      '\n 强度 : MU10 \n\n包装: 袋装\n',
      [
        { title: '强度', values: ['MU10'] },
        { title: '包装', values: ['袋装'] },
      ],
    ],
    ['强度', [{ title: '强度', values: [] }]],
  ])('reads the attributes %j', (text, attributes) => {
    // Each line is one attribute, and the ASCII and full-width forms of the colon and comma both
    // work. Blank lines and the empty piece after a trailing comma are dropped, while a line
    // without a colon becomes a title with no values.
    expect(attributesOfText(text)).toEqual(attributes);
  });

  it('shows a kept good with its rates in percent and sends it back unchanged', () => {
    // The record keeps rates as fractions and the form shows percent, so 0.065 becomes '6.5'. A
    // null sort becomes '' and 0 becomes '0'.
    const form = goodsFormOf(goods());
    expect(form).toMatchObject({
      generalTicRate: '3',
      professionTicRate: '6.5',
      hotSort: '2',
      saleSort: '',
      recommendSort: '0',
      attributes: '强度: P.O 42.5, P.O 42.5R\n包装: 袋装',
    });
    // On the way back the rates stay percent text, while ids and sorts become numbers again and
    // the empty sort returns to null. The id, prices and pictures are not part of the body.
    expect(goodsBodyOf(form)).toEqual({
      body: {
        kindId: 3,
        brandId: 2,
        warehouseId: 1,
        goodsTitle: '海螺水泥 P.O 42.5',
        goodsName: '海螺水泥',
        goodsUnit: '吨',
        goodsComment: '',
        generalTicRate: '3',
        professionTicRate: '6.5',
        isSetFreight: false,
        hotSort: 2,
        saleSort: null,
        recommendSort: 0,
        attributes: goods().attributes,
      },
    });
  });

  it.each([
    [{ hotSort: '-1' }, '排序应为不小于0的整数'],
    [{ saleSort: '1.5' }, '排序应为不小于0的整数'],
    [{ recommendSort: '第一' }, '排序应为不小于0的整数'],
    [{ kindId: '' }, '请选择分类、品牌和仓库'],
    [{ warehouseId: '' }, '请选择分类、品牌和仓库'],
  ])('refuses %j', (change, refusal) => {
    // The rest of the form comes from a valid good, so the refusal is due to the one changed
    // field.
    expect(goodsBodyOf({ ...goodsFormOf(goods()), ...change })).toEqual({ refusal });
  });

  it('refuses a new good with nothing chosen', () => {
    // A blank form gets the message about the missing choices, the same one as for a single
    // missing choice.
    expect(goodsBodyOf(blankGoodsForm())).toEqual({ refusal: '请选择分类、品牌和仓库' });
  });

  it('sends a price row’s values split at either comma', () => {
    const form = {
      values: ' P.O 42.5，袋装, ',
      noTicketPrice: '1',
      generalTicPrice: '2',
      professionTicPrice: '3',
    };
    // The values are trimmed and the empty piece after the last comma is dropped, while the prices
    // are passed on as typed.
    expect(priceBodyOf(form)).toEqual({ ...form, values: ['P.O 42.5', '袋装'] });
  });
});

describe('the kind drop-down', () => {
  it('groups the labels under their top kinds, in order, leaving out top kinds without labels', () => {
    const kinds = [
      kind(1, null, 1),
      kind(2, null, 2, true),
      kind(5, null, 3),
      kind(3, 2, 1),
      kind(4, 1, 1, true),
      kind(6, 1, 2),
    ];
    // Kind 1 holds 4 and 6, ordered by their sorts 1 and 2 although one of them is withdrawn. Kind
    // 2 is itself withdrawn but stays because label 3 is under it, and kind 5 has no labels and is
    // left out.
    expect(
      kindGroups(kinds).map(({ top, labels }) => [top.name, top.withdrawn, labels.map((label) => label.id)]),
    ).toEqual([
      ['分类1', false, [4, 6]],
      ['分类2', true, [3]],
    ]);
  });
});

describe('the good’s product screen in the app', () => {
  it.each([
    [
      'opens its first row on sale',
      goods({ prices: [priceRow(11, true), priceRow(12)] }),
      '/model/new/product.html?id=12',
    ],
    [
      'opens the delivered-price screen for a good sold so',
      goods({ isSetFreight: true }),
      '/model/new/fregoods.html?id=11',
    ],
    ['is none for a withdrawn good', goods({ withdrawn: true }), null],
    ['is none without a row on sale', goods({ prices: [priceRow(11, true)] }), null],
  ])('%s', (_case, record, address) => {
    // With row 11 withdrawn, the address falls to row 12. A withdrawn good has no address even
    // though both its rows are still on sale.
    expect(productScreenOf(record)).toBe(address);
  });
});
