/*
 * Draws the sign-in page from its props and keeps no state of its own. The phone and password
 * shown come from `form`; an edit leaves through `onField`, and the new text comes back with the
 * caller's next render. Sending the request and moving to other screens are left to the callbacks.
 */
import type { Platform } from '../../platform/index';
import type { SignInForm } from '../js/sign-in';
import { Field } from './field';
import { pressable } from './pressable';
import { Header } from './header';
import { appImage } from './images';
import './form.css';

export interface SignInViewProps {
  p: Platform;
  form: SignInForm;
  /**
   * Gets the key of the edited field, 'phone' or 'password', with its value, so one handler can
   * serve both inputs.
   */
  onField: (name: keyof SignInForm, value: string) => void;
  onBack: () => void;
  /** A tap on the logo; without it the logo does nothing. */
  onLogo?: () => void;
  /**
   * Runs on every tap of the button, even while `busy` is true, since that only sets `aria-busy`;
   * no field is checked first.
   */
  onSignIn: () => void;
  onRegister: () => void;
  onForgot: () => void;
  /** The sign-in request is under way. */
  busy?: boolean;
}

/** The sign-in form, the same on the app's sign-in screen and in the in-app browser. */
export function SignInView({
  p,
  form,
  onField,
  onBack,
  onLogo,
  onSignIn,
  onRegister,
  onForgot,
  busy,
}: SignInViewProps) {
  return (
    <>
      <Header title="用户登录" onBack={onBack} />
      <main class="form">
        <a class="form-logo" {...pressable(onLogo, 'link')}>
          <img src={appImage(p, 'logo.svg')} alt="" />
          <span>Brenvik商城</span>
        </a>
        <Field
          type="tel"
          label="手机号"
          placeholder="输入手机号"
          value={form.phone}
          onValue={(value) => onField('phone', value)}
        />
        <Field
          type="password"
          label="密码"
          placeholder="输入密码"
          value={form.password}
          onValue={(value) => onField('password', value)}
        />
        <button type="button" class="form-button" aria-busy={busy === true} onClick={onSignIn}>
          登录
        </button>
        <p class="form-links">
          <a {...pressable(onRegister, 'link')}>注册</a>
          <a {...pressable(onForgot, 'link')}>忘记密码?</a>
        </p>
      </main>
    </>
  );
}
