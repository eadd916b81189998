// The sign-in page shown inside the in-app browser: it hands the typed credentials to the app, which
// stores them; the page itself asks no server.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { loginMessage } from '../../js/browser';
import { browserSignInProblem, type SignInForm } from '../../js/sign-in';
import { _alert, _close } from '../../theme/browser-page';
import { open } from '../../theme/public';
import { SignInView } from '../../theme/sign-in-form';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState(): SignInForm {
  return { phone: '', password: '' };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  draw();
  void prefill();
}

/** The phone number the app knows, unless the user has begun typing one. */
async function prefill(): Promise<void> {
  const values = await p.inappbrowser.valuesFromApp().catch(() => null);
  const phone = values?.appUserName;
  if (!phone || s.phone !== '') return;
  s.phone = phone;
  draw();
}

function setField(name: keyof SignInForm, value: string): void {
  s[name] = value;
  draw();
}

function loginfn(): void {
  const problem = browserSignInProblem(s);
  if (problem) return _alert(p, problem.alert);
  p.inappbrowser.postToApp(loginMessage(s.phone, s.password));
}

function draw(): void {
  render(
    <SignInView
      p={p}
      form={s}
      onField={setField}
      onBack={() => _close(p)}
      onSignIn={loginfn}
      onRegister={() => open(p, 'model/me/reg')}
      onForgot={() => open(p, 'model/me/setpwd')}
    />,
    p.host.root,
  );
}
