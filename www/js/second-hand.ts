// Second-hand offers as the legacy API sends them.

export interface SecondRecord {
  second_id?: number | string;
  img_url?: string | null;
  goods_title?: string;
  brand_name?: string;
  goods_money?: string | number;
  goods_unit?: string;
  store_ads?: string;
  goods_num?: string | number;
  business_tel?: string;
}

const isRecord = (value: unknown): value is SecondRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: string | number | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

/** The records of a list reply; a reply that is not a list has none. */
export function secondRecords(reply: unknown): SecondRecord[] {
  return Array.isArray(reply) ? reply.filter(isRecord) : [];
}

/**
 * The record of a detail reply, or null when the reply is not one: an offer always names itself, so a
 * refusal (`{ state, msg }` for an offer that is gone) is not taken for an offer with empty fields.
 */
export function secondRecord(reply: unknown): SecondRecord | null {
  return isRecord(reply) && reply.second_id !== undefined && reply.second_id !== null ? reply : null;
}

/** The price line: the price as sent, "元/" and the unit, with no sign or spaces ("190.00元/吨"). */
export function secondPrice(record: SecondRecord): string {
  return `${text(record.goods_money)}元/${text(record.goods_unit)}`;
}

/** The quantity directly followed by its unit ("20吨"). */
export function secondQuantity(record: SecondRecord): string {
  return `${text(record.goods_num)}${text(record.goods_unit)}`;
}

/** A field of the record as text; an absent field is empty. */
export function secondText(value: string | number | null | undefined): string {
  return text(value);
}
