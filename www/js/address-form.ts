// The address editor's rules: the district list, the fields of an address, and the checks before saving.
import { firstProblem, required, type FormProblem } from './form-checks';

/** A district of the shop's city, as the legacy API lists them. */
export interface District {
  city_name: string;
  city_code: string;
}

/** The five fields of the editor, as typed. */
export interface AddressForm {
  adsTag: string;
  contractName: string;
  contractTel: string;
  /** The chosen district's code; empty while "请选择区县..." is chosen. */
  cityCode: string;
  fullAds: string;
}

export const emptyAddressForm: AddressForm = {
  adsTag: '',
  contractName: '',
  contractTel: '',
  cityCode: '',
  fullAds: '',
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The districts of a `/Api/selectAddress` reply, in reply order, or null when the reply is no list (the
 * list could not be loaded). Entries without a code are left out: the drop-down could not choose them.
 */
export function districtsOf(reply: unknown): District[] | null {
  if (!Array.isArray(reply)) return null;
  return reply
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ city_name: text(entry.city_name), city_code: text(entry.city_code) }))
    .filter((district) => district.city_code !== '');
}

/** `cityCode` when one of `districts` has it, else the empty choice. */
export function listedDistrict(districts: readonly District[], cityCode: unknown): string {
  const code = text(cityCode);
  return districts.some((district) => district.city_code === code) ? code : '';
}

/**
 * The form filled from a `getDeliAddrOne` reply, its district chosen only when the list holds it. A reply
 * that lacks a field leaves that field empty.
 */
export function formOf(reply: Record<string, unknown>, districts: readonly District[]): AddressForm {
  return {
    adsTag: text(reply.adsTag),
    contractName: text(reply.contractName),
    contractTel: text(reply.contractTel),
    cityCode: listedDistrict(districts, reply.cityCode),
    fullAds: text(reply.fullAds),
  };
}

/**
 * Why the address cannot be saved, or null when it can: the first empty field in the order the editor
 * checks them. Only emptiness counts; the tag may be empty.
 */
export function addressFormProblem(form: AddressForm): FormProblem | null {
  return firstProblem(
    required(form.contractName, '请填写真实姓名！'),
    required(form.cityCode, '请选择区县！'),
    required(form.contractTel, '请填写手机号码！'),
    required(form.fullAds, '请填写详细地址！'),
  );
}

/** The fields of `updateDeliAddr`: `adsId` only when an existing address is changed. */
export function saveFields(form: AddressForm, adsId: string | undefined) {
  const { contractName, cityCode, contractTel, fullAds, adsTag } = form;
  return { contractName, cityCode, contractTel, fullAds, adsTag, ...(adsId ? { adsId } : {}) };
}
