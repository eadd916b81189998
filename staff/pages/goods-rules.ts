import type {
  CatalogueGoodsRecord,
  CatalogueKind,
  CataloguePriceRow,
  GoodsAttribute,
  GoodsBody,
  PriceBody,
} from '../../contract';
import { percentText } from '../../www/js/money';
import { goodsScreen } from '../../www/js/goods';
import { screenAddress } from '../../www/js/screen-address';

// What the goods page shapes from what staff type, apart from its view so that tests read it plainly.
// What the shop accepts is still the server's to say; these rules only build the request.

/** The form as typed: every field text, the attributes one per line as "title: value, value". */
export interface GoodsForm {
  kindId: string;
  brandId: string;
  warehouseId: string;
  goodsTitle: string;
  goodsName: string;
  goodsUnit: string;
  goodsComment: string;
  generalTicRate: string;
  professionTicRate: string;
  isSetFreight: boolean;
  hotSort: string;
  saleSort: string;
  recommendSort: string;
  attributes: string;
}

/** A price row as typed: its specification values separated by commas, and its three prices in yuan. */
export interface PriceForm {
  values: string;
  noTicketPrice: string;
  generalTicPrice: string;
  professionTicPrice: string;
}

export const blankGoodsForm = (): GoodsForm => ({
  kindId: '',
  brandId: '',
  warehouseId: '',
  goodsTitle: '',
  goodsName: '',
  goodsUnit: '',
  goodsComment: '',
  generalTicRate: '0',
  professionTicRate: '0',
  isSetFreight: false,
  hotSort: '',
  saleSort: '',
  recommendSort: '',
  attributes: '',
});

export const blankPriceForm = (): PriceForm => ({
  values: '',
  noTicketPrice: '',
  generalTicPrice: '',
  professionTicPrice: '',
});

/** Splits at commas, either the ASCII or the full-width one, dropping empty pieces. */
const commaList = (text: string) =>
  text
    .split(/[,，]/)
    .map((value) => value.trim())
    .filter((value) => value !== '');

/** "强度: MU10, MU15" per line (either colon, either comma), as the server takes attributes. */
export function attributesOfText(text: string): GoodsAttribute[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const [title = '', values = ''] = line.split(/[:：]/, 2);
      return { title: title.trim(), values: commaList(values) };
    });
}

const sortText = (sort: number | null) => (sort === null ? '' : String(sort));

/** A kept good as the form shows it: rates in percent, attributes one per line. */
export function goodsFormOf(goods: CatalogueGoodsRecord): GoodsForm {
  return {
    kindId: String(goods.kindId),
    brandId: String(goods.brandId),
    warehouseId: String(goods.warehouseId),
    goodsTitle: goods.goodsTitle,
    goodsName: goods.goodsName,
    goodsUnit: goods.goodsUnit,
    goodsComment: goods.goodsComment,
    generalTicRate: percentText(goods.generalTicRate),
    professionTicRate: percentText(goods.professionTicRate),
    isSetFreight: goods.isSetFreight,
    hotSort: sortText(goods.hotSort),
    saleSort: sortText(goods.saleSort),
    recommendSort: sortText(goods.recommendSort),
    attributes: goods.attributes
      .map((attribute) => `${attribute.title}: ${attribute.values.join(', ')}`)
      .join('\n'),
  };
}

/** A place in a home section as typed: empty for none, else a whole number not below 0. */
function sortOf(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  const sort = Number(text);
  return Number.isInteger(sort) && sort >= 0 ? sort : undefined;
}

/** The form as the server takes it, or the words that say what to mend first. */
export function goodsBodyOf(form: GoodsForm): { body: GoodsBody } | { refusal: string } {
  const [hotSort, saleSort, recommendSort] = [form.hotSort, form.saleSort, form.recommendSort].map(sortOf);
  if (hotSort === undefined || saleSort === undefined || recommendSort === undefined) {
    return { refusal: '排序应为不小于0的整数' };
  }
  const body: GoodsBody = {
    kindId: Number(form.kindId),
    brandId: Number(form.brandId),
    warehouseId: Number(form.warehouseId),
    goodsTitle: form.goodsTitle,
    goodsName: form.goodsName,
    goodsUnit: form.goodsUnit,
    goodsComment: form.goodsComment,
    generalTicRate: form.generalTicRate,
    professionTicRate: form.professionTicRate,
    isSetFreight: form.isSetFreight,
    hotSort,
    saleSort,
    recommendSort,
    attributes: attributesOfText(form.attributes),
  };
  if (!body.kindId || !body.brandId || !body.warehouseId) return { refusal: '请选择分类、品牌和仓库' };
  return { body };
}

/** A kept price row as the form shows it. */
export const priceFormOf = (row: CataloguePriceRow): PriceForm => ({
  values: row.values.join(', '),
  noTicketPrice: row.noTicketPrice,
  generalTicPrice: row.generalTicPrice,
  professionTicPrice: row.professionTicPrice,
});

/** A price row as typed, as the server takes it (without its place, which only a kept row has). */
export const priceBodyOf = (form: PriceForm): PriceBody => ({
  values: commaList(form.values),
  noTicketPrice: form.noTicketPrice,
  generalTicPrice: form.generalTicPrice,
  professionTicPrice: form.professionTicPrice,
});

/** A kind a good can be filed under, with the words its option reads. */
export interface KindChoice {
  id: number;
  name: string;
  withdrawn: boolean;
}

/**
 * The kinds a good can be filed under, grouped by their top kind in the top kinds' order: a good goes
 * under a label (a kind with a top kind), never under a top kind itself. Top kinds without labels are
 * left out, as is a label whose top kind is gone.
 */
export function kindGroups(kinds: readonly CatalogueKind[]): { top: KindChoice; labels: KindChoice[] }[] {
  return kinds
    .filter((kind) => kind.parentId === null)
    .map((top) => ({
      top: { id: top.id, name: top.name, withdrawn: top.withdrawn },
      labels: kinds
        .filter((kind) => kind.parentId === top.id)
        .map((kind) => ({ id: kind.id, name: kind.name, withdrawn: kind.withdrawn })),
    }))
    .filter((group) => group.labels.length > 0);
}

/**
 * The address of the good's product screen in the app (served from the root of this origin): the
 * screen of its first price row on sale, the delivered-price screen for a good sold at delivered
 * prices. Null while the app cannot show it: the good withdrawn, or no row on sale.
 */
export function productScreenOf(goods: CatalogueGoodsRecord): string | null {
  const onSale = goods.prices.find((row) => !row.withdrawn);
  if (goods.withdrawn || !onSale) return null;
  return screenAddress('', goodsScreen(goods), { id: onSale.id });
}
