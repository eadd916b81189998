// The checks of the two registration screens, and the address of the picture code.
import { confirmed, firstProblem, required, type FormProblem } from './form-checks';

/** The first screen: the phone number and the characters of the picture code. */
export interface PhoneCodeForm {
  phone: string;
  code: string;
}

/** The second screen: the SMS code and the password twice. */
export interface RegisterForm {
  phoneCode: string;
  password: string;
  confirmation: string;
}

export function phoneCodeProblem(form: PhoneCodeForm): FormProblem | null {
  return firstProblem(required(form.phone, '请填写手机号！'), required(form.code, '请填写图片验证码！'));
}

export function registerProblem(form: RegisterForm): FormProblem | null {
  return firstProblem(
    required(form.phoneCode, '短信验证码不能为空！'),
    required(form.password, '密码不能为空！'),
    confirmed(form.password, form.confirmation),
  );
}

/** The picture code on `server`; a new `random` each time, so that no cache gives back an old picture. */
export function pictureCodeAddress(server: string, random: number): string {
  return `${server}/API/getValidateCode?${random}`;
}
