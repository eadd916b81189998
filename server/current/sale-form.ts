import type { Receiver, SaleChoice } from '../orders/sale-order';
import { Refusal } from '../reply';
import { checkedPhone } from '../sms/phone';
import { addressFieldLengths } from './address-fields';
import { goodsQuantity } from './goods-quantity';
import { isGoodsTicKind } from '../shop-terms';
import { formSchema, idField, textField, type FormBody } from '../route-helpers/form-schema';
import { chosenInvoiceProfile } from '../orders/order-invoice';
import { currentForm } from '../route-helpers/contract-fields';
import { requestKeyField } from '../orders/request-keys';

/** The fields of a direct purchase as the app sends them; every one is text as typed or passed on. */
export const saleForm = currentForm(
  'createOrderSale',
  formSchema({
    isOurPick: textField(10),
    priceId: textField(20),
    sendId: textField(20),
    goodsNum: textField(32),
    goodsTicKind: textField(30),
    invoiceProfileId: idField,
    receiptUser: textField(200),
    receiptTel: textField(40),
    toAds: textField(400),
    idempotencyKey: requestKeyField,
  }),
);
type SaleForm = FormBody<typeof saleForm>;

/** An id passed on as text: plain digits only; null for anything else. */
export function idInText(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 ? id : null;
}

function requiredText(value: string | undefined, missing: string, longest: number, tooLong: string): string {
  const text = (value ?? '').trim();
  if (text === '') throw new Refusal(missing);
  if ([...text].length > longest) throw new Refusal(tooLong);
  return text;
}

function receiver(form: SaleForm): Receiver {
  const { contractName: nameLength, fullAds: adsLength } = addressFieldLengths;
  return {
    receiptUser: requiredText(
      form.receiptUser,
      '请填写收货人姓名',
      nameLength,
      `收货人姓名不能超过${nameLength}个字`,
    ),
    receiptTel: checkedPhone(form.receiptTel ?? ''),
    toAds: requiredText(form.toAds, '请填写详细地址', adsLength, `详细地址不能超过${adsLength}个字`),
  };
}

/**
 * The fields of a direct purchase checked in order (delivery method, what is bought, quantity,
 * invoice kind and its company, then the receiver of a delivery), the first fault refused in words. A pick-up names
 * the price row; a delivery names the delivered price, which stands for the price row and region.
 */
export function saleChoice(form: SaleForm): SaleChoice {
  const pick = (form.isOurPick ?? '').trim();
  if (!['0', '1', 'true', 'false'].includes(pick)) throw new Refusal('请选择物流方式');
  const isOurPick = pick === '1' || pick === 'true';

  const bought = ((isOurPick ? form.priceId : form.sendId) ?? '').trim();
  if (bought === '') throw new Refusal(isOurPick ? '请选择商品规格' : '请选择收货地区');
  const id = idInText(bought);
  if (id === null) throw new Refusal(isOurPick ? '商品不存在或已下架' : '所选地区不提供配送');

  const goodsNum = goodsQuantity(form.goodsNum ?? '');
  const goodsTicKind = (form.goodsTicKind ?? '').trim();
  if (goodsTicKind === '') throw new Refusal('请选择是否开具发票');
  if (!isGoodsTicKind(goodsTicKind)) throw new Refusal('商品发票类型不正确');
  const invoiceProfileId = chosenInvoiceProfile(goodsTicKind, form.invoiceProfileId);

  const what = { goodsNum, goodsTicKind, invoiceProfileId };
  if (isOurPick) return { isOurPick, priceId: id, ...what };
  return { isOurPick, sendId: id, ...what, receiver: receiver(form) };
}
