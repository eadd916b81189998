import { fenToYuan, lineAmount, yuan } from '../money';
import { regionPath } from '../db/queries/regions';
import { deliveredPriceForSale, priceRowForSale, type SaleGoods } from '../db/queries/sale-goods';
import type { GoodsTicKind } from '../db/schema';
import type { WriteTransaction } from '../db/write-transaction';
import { Refusal } from '../reply';
import { taxRate, unitPriceFen } from '../shop-terms';
import { customerOf, placeOrder, type DeliveryDraft } from './new-order';
import { orderInvoiceCompany } from './order-invoice';

/** Who takes a delivery, as typed on the consignee screen, trimmed. */
export interface Receiver {
  receiptUser: string;
  receiptTel: string;
  toAds: string;
}

/** What a direct purchase asks for, checked before anything is read. */
export type SaleChoice = {
  goodsNum: number;
  goodsTicKind: GoodsTicKind;
  /** The saved company of a special invoice; null for the other kinds. */
  invoiceProfileId: number | null;
} & ({ isOurPick: true; priceId: number } | { isOurPick: false; sendId: number; receiver: Receiver });

/** A sale once its goods are read: the good with its unit prices and, for a delivery, where to. */
interface Sale {
  goods: SaleGoods;
  delivery: { receiver: Receiver; regionNames: string[]; districtCode: string | null } | null;
}

const notSoldDirectly = '该商品请加入购物车购买';

async function saleOf(trx: WriteTransaction, choice: SaleChoice): Promise<Sale> {
  if (choice.isOurPick) {
    const goods = await priceRowForSale(trx, choice.priceId);
    if (!goods) throw new Refusal('商品不存在或已下架');
    if (goods.isSetFreight !== 1) throw new Refusal(notSoldDirectly);
    return { goods, delivery: null };
  }
  const goods = await deliveredPriceForSale(trx, choice.sendId);
  if (!goods) throw new Refusal('所选地区不提供配送');
  if (goods.isSetFreight !== 1) throw new Refusal(notSoldDirectly);
  const { names, districtCode } = await regionPath(trx, goods.regionId);
  return { goods, delivery: { receiver: choice.receiver, regionNames: names, districtCode } };
}

/** A delivery to the typed receiver in the chosen region, whose freight the delivered price holds. */
function deliveryTo(delivery: NonNullable<Sale['delivery']>, goodsTicKind: GoodsTicKind): DeliveryDraft {
  const { receiver } = delivery;
  return {
    deliveryAddressId: null,
    adsTag: '',
    receiptUser: receiver.receiptUser,
    receiptTel: receiver.receiptTel,
    // The region was chosen on the screen and is not typed again: the address starts with it, as the
    // screen showed it (each name followed by a space).
    toAds: `${delivery.regionNames.map((name) => `${name} `).join('')}${receiver.toAds}`,
    toCityCode: delivery.districtCode,
    toLat: null,
    toLng: null,
    distanceKm: null,
    // Nothing is charged for the freight apart; its invoice is the goods'.
    freightMoney: yuan(0),
    freightTicKind: goodsTicKind === 'no' ? 'no' : 'with_goods_ticket',
    needs: null,
  };
}

/**
 * Makes the one order of a direct purchase, with its line, at the unit price of the chosen invoice
 * kind: the price row's own price for pick-up at its warehouse, the delivered price for a delivery,
 * whose freight that price includes. Answers the order's id.
 */
export async function makeSaleOrder(
  trx: WriteTransaction,
  userId: number,
  choice: SaleChoice,
  now: number,
): Promise<number> {
  const customer = await customerOf(trx, userId);
  const { goods, delivery } = await saleOf(trx, choice);
  const invoiceCompany = await orderInvoiceCompany(trx, userId, choice.invoiceProfileId);
  const unitPrice = fenToYuan(unitPriceFen(goods, choice.goodsTicKind));
  const goodsMoney = lineAmount(unitPrice, choice.goodsNum);
  return placeOrder(trx, {
    customer,
    warehouseId: goods.warehouseId,
    fromAds: goods.warehouseAds,
    delivery: delivery ? deliveryTo(delivery, choice.goodsTicKind) : null,
    goodsTicKind: choice.goodsTicKind,
    invoiceCompany,
    goodsRate: taxRate(goods, choice.goodsTicKind),
    goodsMoney,
    lines: [{ goods, unitPrice, goodsNum: choice.goodsNum, amount: goodsMoney }],
    createdAt: now,
  });
}
