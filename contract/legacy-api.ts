import type { IdValue } from './envelope';

// The legacy shop API (`api_url` + path): bare replies, lower-case names with underscores, 1 or -1
// for success or failure where a call answers no data.

/** 1 success, -1 failure. */
export type Outcome = 1 | -1;

export interface DistrictRow {
  city_code: string;
  city_name: string;
  lat: number;
  lng: number;
}

export interface LegacyOrder {
  order_id: number;
  order_code: string;
  flow_state: string;
  sys_time: string;
  pay_time: string;
  order_money: string;
  /** `goods_spec`: the specification's values, joined by a space. */
  order_detail: { goods_image: string; goods_title: string; goods_spec: string; goods_num: number }[];
}

/** What is due of an order, or why it cannot be paid (`status` 0 with `msg`). */
export type PayInfo =
  | { status: number; msg: string; order_code: string; order_money: string }
  | {
      status: number;
      order_id: number;
      order_code: string;
      order_money: string;
      can_pay: number;
      paid_money: string;
      payments: { pay_money: string; pay_time: string }[];
      /** Given back so far. */
      refunded_money: string;
      /** What the shop still owes back. */
      refund_money: string;
      /** Every movement of money of the order, oldest first, in the shop's words. */
      ledger: { kind: string; title: string; money: string; time: string; voided: number }[];
    };

/** A refusal of a payment request. */
export interface PayRefusal {
  status: number;
  msg: string;
}

export interface SecondOffer {
  second_id: number;
  img_url: string | null;
  goods_title: string;
  brand_name: string;
  goods_money: string;
  goods_unit: string;
}

export interface SecondOfferRecord extends SecondOffer {
  pictures: { goods_image: string }[];
  goods_num: number;
  store_ads: string;
  region: string;
  business_tel: string;
  condition: string;
  description: string;
  listed_at: string;
}

interface Endpoint<Fields extends object, Reply> {
  fields: Fields;
  reply: Reply;
}

type NoFields = Record<never, never>;

/** Every endpoint of the legacy shop API that the app calls. */
export interface LegacyApi {
  '/Api/login': Endpoint<{ user_name: string; password: string }, Outcome>;
  /** Ends the legacy session; 1 whether or not there was one. */
  '/Api/logOut': Endpoint<NoFields, Outcome>;
  '/Api/appVersion': Endpoint<NoFields, { version: string }>;
  '/Api/webTel': Endpoint<NoFields, { tel: string }>;
  /** The shop's published links, whole addresses; a market address is empty when none is published. */
  '/Api/shopLinks': Endpoint<
    NoFields,
    { contact_url: string; agreement_url: string; legal_url: string; android_url: string; ios_url: string }
  >;
  '/Api/modifyAddress': Endpoint<{ need_kind: string; comment: string }, Outcome>;
  '/Api/selectAddress': Endpoint<NoFields, DistrictRow[]>;
  '/Api/address_default': Endpoint<{ address_id: IdValue }, Outcome>;
  /** The pin of an address: the street address found there and the place, in degrees as text. */
  '/Api/setMap': Endpoint<{ ads_id: IdValue; ads_det: string; ads_lat: string; ads_lng: string }, Outcome>;
  '/Api/myLineCart': Endpoint<NoFields, LegacyOrder[]>;
  '/Api/confirmReceipt': Endpoint<{ order_id: IdValue }, Outcome>;
  '/Api/goPay': Endpoint<{ order_id: IdValue }, PayRefusal | { status: number; url: string }>;
  '/Api/pay': Endpoint<{ id: IdValue }, PayInfo>;
  /** The payment order as a bare string, handed to the payment unit unchanged. */
  '/Pay/alipay': Endpoint<{ id: IdValue; pay_type?: IdValue }, string | PayRefusal>;
  /** How the order's open payments stand at the provider: `paid` 1 once one was taken. */
  '/Pay/check': Endpoint<{ id: IdValue }, { status: number; msg: string; paid: number }>;
  '/Api/secondList': Endpoint<NoFields, SecondOffer[]>;
  '/Api/secondInfo': Endpoint<{ second_id: IdValue }, SecondOfferRecord>;
}

export type LegacyPath = keyof LegacyApi;
export type LegacyFields<Path extends LegacyPath> = LegacyApi[Path]['fields'];
export type LegacyReply<Path extends LegacyPath> = LegacyApi[Path]['reply'];
