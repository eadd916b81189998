import { Refusal } from '../reply';
import { isShopPicture } from './uploaded-pictures';

// The rules of what staff type into the catalogue, apart from the routes so that tests read them plainly.

/** Yuan typed with at most two decimals ("190", "190.5", "190.50") as whole fen; null when it is not. */
export function fenOfYuanText(text: string): number | null {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const [, whole = '0', part = ''] = match;
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** A text field trimmed, refused when empty (unless allowed) or longer than `longest` characters. */
export function textOf(value: string, label: string, longest: number, { empty = false } = {}): string {
  const text = value.trim();
  if (text === '' && !empty) throw new Refusal(`请填写${label}`);
  if ([...text].length > longest) throw new Refusal(`${label}不能超过${longest}个字`);
  return text;
}

/** A tax rate typed in percent ("13", "3.5") as the fraction the shop keeps; refused outside 0 to 100. */
export function rateOfPercent(text: string, label: string): number {
  const trimmed = text.trim();
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(trimmed) || Number(trimmed) > 100) throw new Refusal(`${label}不正确`);
  return Math.round(Number(trimmed) * 100) / 10000;
}

export interface AttributeInput {
  title: string;
  values: string[];
}

/** A good's attributes: one to five, each with a title and distinct values. */
export function attributesOf(attributes: readonly AttributeInput[]): AttributeInput[] {
  if (attributes.length === 0) throw new Refusal('请至少填写一个规格');
  if (attributes.length > 5) throw new Refusal('规格最多五个');
  return attributes.map((attribute) => {
    const title = textOf(attribute.title, '规格名称', 20);
    const values = attribute.values.map((value) => textOf(value, `${title}的规格值`, 30));
    if (values.length === 0) throw new Refusal(`请填写${title}的规格值`);
    if (new Set(values).size !== values.length) throw new Refusal(`${title}的规格值重复`);
    return { title, values };
  });
}

const columns = ['attrValOne', 'attrValTwo', 'attrValThree', 'attrValFour', 'attrValFive'] as const;

export type SpecColumns = {
  attrValOne: string;
  attrValTwo: string | null;
  attrValThree: string | null;
  attrValFour: string | null;
  attrValFive: string | null;
};

/** A price row's attribute values as its columns: one value of each of the good's attributes, in order. */
export function specColumnsOf(attributes: readonly AttributeInput[], values: readonly string[]): SpecColumns {
  if (values.length !== attributes.length) throw new Refusal('请为每个规格选择一个值');
  values.forEach((value, index) => {
    const attribute = attributes[index];
    if (!attribute?.values.includes(value))
      throw new Refusal(`规格值“${value}”不在${attribute?.title ?? ''}之中`);
  });
  const spec = {
    attrValOne: '',
    attrValTwo: null,
    attrValThree: null,
    attrValFour: null,
    attrValFive: null,
  } as SpecColumns;
  columns.forEach((column, index) => {
    const value = values[index];
    if (value !== undefined) (spec as Record<string, string | null>)[column] = value;
  });
  return spec;
}

/** A price row's attribute values, from its columns, as a list. */
export function specValuesOf(row: SpecColumns): string[] {
  return columns.map((column) => row[column]).filter((value): value is string => value !== null);
}

/** A picture address as typed: empty for none, else one the shop serves. */
export function pictureOf(imgUrl: string): string | null {
  const trimmed = imgUrl.trim();
  if (trimmed === '') return null;
  if (!isShopPicture(trimmed)) throw new Refusal('图片地址不正确，请上传图片');
  return trimmed;
}

/** A good's attributes as kept (their values as JSON), as the routes take them. */
export const attributesOfRows = (rows: { title: string; valuesJson: string }[]): AttributeInput[] =>
  rows.map((row) => ({ title: row.title, values: JSON.parse(row.valuesJson) as string[] }));
