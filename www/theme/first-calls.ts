// The first request of each screen that starts with one, so that the page can send it before the
// screen's code has loaded (see platform/first-request.ts). Each entry builds the request exactly as
// the screen's own first call does; the screens' tests hold the two together. The build's config loads
// this module with Node itself, so its value imports, and theirs, name their files whole.
import type { CurrentFields, CurrentPath, FlowStep, ScreenPath } from '../../contract/index';
import type { EarlyRequest, PageOfRequest } from '../../platform/first-request';
import { encodeForm, type Fields } from '../../platform/form.ts';
import { listRequest } from '../js/kinds.ts';
import { pageRows } from '../js/orders.ts';
import { decodeWhole, readQuery } from '../js/screen-address.ts';

/** A call of the current API, with its fields typed by the wire contract. */
type Call = { [Path in CurrentPath]: { path: Path; fields?: CurrentFields<Path> } }[CurrentPath];

const orderList = (flowStep: FlowStep | '') => (): Call => ({
  path: 'getOrderList',
  fields: { page: 1, rows: pageRows, flowStep },
});

/** The first call of each screen, from the screen's address. */
export const firstCalls: Partial<Record<ScreenPath, (address: string) => Call>> = {
  index: () => ({ path: 'getHomeHot', fields: {} }),
  home: () => ({ path: 'getGoodsTwoKind' }),
  'model/new/list': (address) => ({
    path: 'getTwoKindGoodsList',
    fields: listRequest({
      kindId: readQuery(address, 'kindId') || undefined,
      brandId: readQuery(address, 'brandId') || undefined,
    }),
  }),
  'model/new/product': (address) => ({
    path: 'getGoodsInfo',
    fields: { priceId: readQuery(address, 'id') ?? '' },
  }),
  'model/new/fregoods': (address) => ({
    path: 'getGoodsInfo',
    fields: { priceId: readQuery(address, 'id') ?? '' },
  }),
  'model/search/search_item': (address) => ({
    path: 'getGoodsLikeName',
    fields: { goodsTitle: decodeWhole(readQuery(address, 'key')) },
  }),
  'model/trolley': () => ({ path: 'getTrolleyGoods' }),
  'model/buy': () => ({ path: 'getCreateOrderInfo', fields: {} }),
  'model/order/orders': orderList(''),
  'model/order/waitcuscfm': orderList('custom_confirm_freight'),
  'model/order/waitcuspay': orderList('wait_custom_pay'),
  'model/order/waitcusrec': orderList('wait_custom_receipt'),
  'model/order/orderdet': (address) => ({
    path: 'getOrderDdetail',
    fields: { orderId: readQuery(address, 'id') ?? '' },
  }),
};

/** The screens whose pages start their first request early. */
export const screensWithFirstRequest = Object.keys(firstCalls) as ScreenPath[];

/**
 * The request the page of `page.screen` starts early, as it goes on the wire to the current API at
 * `currentApi` (`v3_api`); null for a screen without one.
 */
export function firstRequestOf(page: PageOfRequest, currentApi: string): EarlyRequest | null {
  const call = firstCalls[page.screen as ScreenPath]?.(page.address);
  if (!call) return null;
  return {
    address: `${currentApi}/${call.path}`,
    body: encodeForm(call.fields as Fields | undefined),
  };
}
