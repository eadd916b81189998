import type { AddressFields } from '../db/queries/addresses';
import { Refusal } from '../reply';
import { checkedPhone } from '../sms/phone';
import { formSchema, idField, textField, type FormBody } from '../route-helpers/form-schema';
import { currentForm } from '../route-helpers/contract-fields';

/**
 * The form of an address as the editor sends it: every field text as typed, with the address's id when
 * it changes one and the map's pin when one is placed.
 */
export const addressForm = currentForm(
  'updateDeliAddr',
  formSchema({
    adsId: idField,
    contractName: textField(200),
    contractTel: textField(50),
    cityCode: textField(20),
    fullAds: textField(500),
    adsTag: textField(200),
    pinAds: textField(400),
    lat: textField(30),
    lng: textField(30),
  }),
);
type AddressForm = FormBody<typeof addressForm>;

/** The longest text of each field, in characters. */
export const addressFieldLengths = { contractName: 30, fullAds: 100, adsTag: 20 } as const;

function requiredText(value: string | undefined, missing: string, longest: number, tooLong: string): string {
  const text = (value ?? '').trim();
  if (text === '') throw new Refusal(missing);
  if ([...text].length > longest) throw new Refusal(tooLong);
  return text;
}

/**
 * The address fields checked in the editor's order (receiver, district, phone, street address), the
 * first fault refused in words; texts are kept trimmed. `isDistrict` says whether a code is one of the
 * shop's districts.
 */
export function checkedAddress(form: AddressForm, isDistrict: (code: string) => boolean): AddressFields {
  const { contractName: nameLength, fullAds: adsLength, adsTag: tagLength } = addressFieldLengths;
  const contractName = requiredText(
    form.contractName,
    '请填写收货人姓名',
    nameLength,
    `收货人姓名不能超过${nameLength}个字`,
  );
  const cityCode = (form.cityCode ?? '').trim();
  if (cityCode === '') throw new Refusal('请选择区县');
  if (!isDistrict(cityCode)) throw new Refusal('所选区县不在配送范围内');
  const contractTel = checkedPhone(form.contractTel ?? '');
  const fullAds = requiredText(form.fullAds, '请填写详细地址', adsLength, `详细地址不能超过${adsLength}个字`);
  const adsTag = (form.adsTag ?? '').trim();
  if ([...adsTag].length > tagLength) throw new Refusal(`地址标签不能超过${tagLength}个字`);
  return { contractName, contractTel, cityCode, fullAds, adsTag };
}
