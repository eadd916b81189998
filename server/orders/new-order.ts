import type { InvoiceCompany, SpecValues } from '../../contract/index';
import type { NeedsDraft } from './delivery-needs';
import { invoiceColumns } from './order-invoice';
import { insertOrder, type NewOrderLine } from '../db/queries/order-writes';
import { userProfile } from '../db/queries/users';
import type { FreightTicKind, GoodsTicKind } from '../db/schema';
import type { WriteTransaction } from '../db/write-transaction';
import { specOf } from '../goods-spec';
import type { Yuan } from '../money';
import { signedOutRefusal } from '../reply';
import { taxRate } from '../shop-terms';
import { startOrder } from './flow';
import { moneyStateOf } from './money-state';
import { orderFigures } from './order-figures';

/** A good as the catalogue reads it when it is ordered: what its order line keeps of it. */
export type OrderedGoods = Pick<
  NewOrderLine,
  'priceId' | 'goodsId' | 'imgUrl' | 'goodsTitle' | 'goodsBrand' | 'goodsName' | 'goodsComment' | 'goodsUnit'
> &
  SpecValues & { generalTicRate: number; professionTicRate: number };

/** One line of a new order: the good at the unit price of the order's invoice kind. */
export interface LineDraft {
  goods: OrderedGoods;
  unitPrice: Yuan;
  goodsNum: number;
  /** The unit price times the quantity, unrounded. */
  amount: Yuan;
}

/** Where a delivered order goes and what its freight is; none for pick-up at the warehouse. */
export interface DeliveryDraft {
  /** The customer's address it goes to; null where the receiver was typed for this order alone. */
  deliveryAddressId: number | null;
  /** The address's tag (a job site), kept on the order; empty for a receiver typed for this order. */
  adsTag: string;
  receiptUser: string;
  receiptTel: string;
  toAds: string;
  toCityCode: string | null;
  toLat: number | null;
  toLng: number | null;
  distanceKm: number | null;
  freightMoney: Yuan;
  freightTicKind: FreightTicKind;
  /** What the delivery needs at the site; null for nothing. */
  needs: NeedsDraft | null;
}

/** Everything a new order is made of, read and priced in the write transaction that stores it. */
export interface OrderDraft {
  customer: Customer;
  warehouseId: number;
  /** The warehouse's address, where the goods are collected or leave from. */
  fromAds: string;
  delivery: DeliveryDraft | null;
  goodsTicKind: GoodsTicKind;
  /** The company of a special invoice, as the customer's profile read when ordering; null without one. */
  invoiceCompany: InvoiceCompany | null;
  /** The order's tax rate of its goods invoice kind. */
  goodsRate: number;
  goodsMoney: Yuan;
  lines: readonly LineDraft[];
  createdAt: number;
}

/** Who orders, as their account reads when the order is made. */
export interface Customer {
  userId: number;
  phone: string;
  realName: string;
}

/** The signed-in customer's account; a user gone since the session was read is signed out. */
export async function customerOf(trx: WriteTransaction, userId: number): Promise<Customer> {
  const user = await userProfile(trx, userId);
  if (!user) throw signedOutRefusal();
  return { userId, phone: user.phone, realName: user.realName };
}

/**
 * Stores a new order with its lines, in their order, at its first step; answers its id. The one way
 * an order is made: the goods' lines and the receiver are kept as they are now, whatever changes later.
 */
export function placeOrder(trx: WriteTransaction, draft: OrderDraft): Promise<number> {
  const { customer, delivery } = draft;
  const isOurPick = delivery === null;
  const flowStep = startOrder({ isOurPick });
  return insertOrder(
    trx,
    {
      userId: customer.userId,
      flowStep,
      isOurPick: isOurPick ? 1 : 0,
      warehouseId: draft.warehouseId,
      fromAds: draft.fromAds,
      userPhone: customer.phone,
      realName: customer.realName,
      deliveryAddressId: delivery?.deliveryAddressId ?? null,
      adsTag: delivery?.adsTag ?? '',
      receiptUser: delivery?.receiptUser ?? null,
      receiptTel: delivery?.receiptTel ?? null,
      toAds: delivery?.toAds ?? null,
      toCityCode: delivery?.toCityCode ?? null,
      toLat: delivery?.toLat ?? null,
      toLng: delivery?.toLng ?? null,
      distanceKm: delivery?.distanceKm ?? null,
      freightMoney: delivery?.freightMoney ?? 0,
      freightTicKind: delivery?.freightTicKind ?? null,
      goodsTicKind: draft.goodsTicKind,
      ...invoiceColumns(draft.invoiceCompany),
      ...(delivery?.needs ?? {}),
      goodsRate: draft.goodsRate,
      goodsMoney: draft.goodsMoney,
      // The goods alone until the shop adds its freight quote.
      payMoney: draft.goodsMoney,
      // Nothing is in its ledger yet: the desk finds it by what it still owes from the start.
      moneyState: moneyStateOf(orderFigures({ flowStep, payMoney: draft.goodsMoney }, [])),
      createdAt: draft.createdAt,
    },
    draft.lines.map(({ goods, unitPrice, goodsNum, amount }) => ({
      priceId: goods.priceId,
      goodsId: goods.goodsId,
      imgUrl: goods.imgUrl,
      goodsTitle: goods.goodsTitle,
      goodsBrand: goods.goodsBrand,
      goodsName: goods.goodsName,
      goodsComment: goods.goodsComment,
      ...specOf(goods),
      goodsUnit: goods.goodsUnit,
      goodsPrice: unitPrice,
      goodsNum,
      goodsMoney: amount,
      goodsRate: taxRate(goods, draft.goodsTicKind),
    })),
  );
}
