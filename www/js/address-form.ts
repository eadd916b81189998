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

/**
 * The fields of `updateDeliAddr`: `adsId` only when an existing address is changed, and the pin only when
 * one was just placed on the map for it.
 */
export function saveFields(form: AddressForm, adsId: string | undefined, pin?: AddressPin | null) {
  const { contractName, cityCode, contractTel, fullAds, adsTag } = form;
  return { contractName, cityCode, contractTel, fullAds, adsTag, ...(adsId ? { adsId } : {}), ...pin };
}

/** Where the map pins an address: the street address the map found there, and its coordinates as text. */
export interface AddressPin {
  pinAds: string;
  lat: string;
  lng: string;
}

/** The pin of a `getDeliAddrOne` reply, or null when the address has none. */
export function pinOfRecord(reply: Record<string, unknown>): AddressPin | null {
  const { lat, lng } = reply;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  return { pinAds: text(reply.pinAds), lat: String(lat), lng: String(lng) };
}

/** The pin the map screen hands over in its three keys, or null when it handed no place. */
export function handedPin(det: string | null, lat: string | null, lng: string | null): AddressPin | null {
  if (!lat || !lng) return null;
  return { pinAds: det ?? '', lat, lng };
}

/** What the editor keeps while the customer places the pin on the map: the address and its fields as typed. */
export const draftText = (adsId: string | undefined, form: AddressForm) =>
  JSON.stringify({ adsId: adsId ?? '', form });

/** The fields kept by `draftText` for the same address, or null when none were kept for it. */
export function draftOf(kept: string | null, adsId: string | undefined): AddressForm | null {
  if (!kept) return null;
  try {
    const draft = JSON.parse(kept) as { adsId?: unknown; form?: unknown };
    if (draft.adsId !== (adsId ?? '') || typeof draft.form !== 'object' || draft.form === null) return null;
    const form = draft.form as Record<string, unknown>;
    return {
      adsTag: text(form.adsTag),
      contractName: text(form.contractName),
      contractTel: text(form.contractTel),
      cityCode: text(form.cityCode),
      fullAds: text(form.fullAds),
    };
  } catch {
    return null; // not the editor's own record
  }
}
