// The checks of the password reset and the countdown of its SMS-code button.
import { confirmed, firstProblem, required, type FormProblem } from './form-checks';

export interface ResetForm {
  phone: string;
  /** The characters of the picture code, which the SMS code is asked with. */
  code: string;
  phoneCode: string;
  password: string;
  confirmation: string;
}

/** Seconds before another SMS code may be asked for, and the time of one step of the countdown. */
export const countdownSeconds = 60;
export const countdownInterval = 1000;

/** The SMS-code button's caption while no countdown runs. */
export const codeCaption = '获取验证码';

export function resetCodeProblem(form: Pick<ResetForm, 'phone' | 'code'>): FormProblem | null {
  return firstProblem(required(form.phone, '请填写手机号！'), required(form.code, '请填写图片验证码！'));
}

export function resetProblem(form: Omit<ResetForm, 'code'>): FormProblem | null {
  return firstProblem(
    required(form.phone, '请填写手机号！'),
    required(form.phoneCode, '验证码不能为空！'),
    required(form.password, '密码不能为空！'),
    confirmed(form.password, form.confirmation),
  );
}

/** One step of the countdown: the caption to show, the count left, and whether another step follows. */
export interface CountdownStep {
  caption: string;
  timeCount: number;
  again: boolean;
}

/** The step taken with `timeCount` seconds left: the caption counts 60 down to 1, then the caption returns. */
export function countdownStep(timeCount: number): CountdownStep {
  if (timeCount <= 0) return { caption: codeCaption, timeCount: 0, again: false };
  return { caption: `剩余${timeCount}秒`, timeCount: timeCount - 1, again: true };
}
