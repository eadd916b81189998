// The checks of the two sign-in forms: the app's sign-in screen and the one shown in the in-app browser.
import { required, type FormProblem } from './form-checks';

export interface SignInForm {
  phone: string;
  password: string;
}

/** The sign-in screen asks the server only with a phone number; an empty password is sent empty. */
export function signInProblem(form: SignInForm): FormProblem | null {
  return required(form.phone, '请填写账号！');
}

/** The sign-in page in the in-app browser says the same with its own words. */
export function browserSignInProblem(form: SignInForm): FormProblem | null {
  return required(form.phone, '请填写账号(手机号)');
}
