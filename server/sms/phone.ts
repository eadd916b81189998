import { Refusal } from '../reply';

const mainlandMobile = /^1[3-9]\d{9}$/;

/** The phone number of a form, trimmed; refuses an empty one or one that is not a mainland mobile. */
export function checkedPhone(value: string): string {
  const phone = value.trim();
  if (phone === '') throw new Refusal('请填写手机号');
  if (!mainlandMobile.test(phone)) throw new Refusal('手机号格式不正确');
  return phone;
}
