import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { signInProblem, type SignInForm } from '../../js/sign-in';
import { login } from '../../theme/account';
import { initJiGuang, open, storeUser } from '../../theme/public';
import { SignInView } from '../../theme/sign-in-form';

/** Shown when the host has nowhere safe to keep the password: signing in would leave it in the clear. */
export const noSafeStorage = '此设备无法安全保存密码，暂时不能登录';

const s: SignInForm = { phone: '', password: '' };
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s.phone = '';
  s.password = '';
  initJiGuang(p);
  draw();
}

function setField(name: keyof SignInForm, value: string): void {
  s[name] = value;
  draw();
}

/** Signs in with the typed phone number and password; each tap sends its own request. */
async function loginfn(): Promise<void> {
  const problem = signInProblem(s);
  if (problem) return void p.dialogs.alert(problem.alert);
  const credentials = { userName: s.phone, userPwd: s.password };
  const reply = await login(p, credentials, 10000).catch(() => null);
  if (!reply) return; // no reply: the form stays as it is and can be sent again
  if (reply.state !== 200) {
    s.password = '';
    draw();
    void p.dialogs.alert(reply.msg ?? '');
    return;
  }
  // The alias only routes push messages to this phone; signing in neither waits for it nor fails with it.
  p.push.setAlias(credentials.userName, 1).catch(() => undefined);
  try {
    await storeUser(p, credentials);
  } catch {
    void p.dialogs.alert(noSafeStorage);
    return;
  }
  const back = p.stores.persistent.get('loginBack');
  if (back) p.host.open(back);
  else open(p, 'model/me/me');
}

function draw(): void {
  render(
    <SignInView
      p={p}
      form={s}
      onField={setField}
      onBack={() => open(p, 'index')}
      onLogo={() => open(p, 'index')}
      onSignIn={() => void loginfn()}
      onRegister={() => open(p, 'model/login/reg')}
      onForgot={() => open(p, 'model/me/setpwd')}
    />,
    p.host.root,
  );
}
