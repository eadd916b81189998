import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag, type BusyFlag, type SendEnd } from '../../js/busy';
import { signInProblem, type SignInForm } from '../../js/sign-in';
import { login, type Credentials } from '../../theme/account';
import { initJiGuang, open, storeUser } from '../../theme/public';
import { SignInView } from '../../theme/sign-in-form';

/** Shown when the host has nowhere safe to keep the password: signing in would leave it in the clear. */
export const noSafeStorage = '此设备无法安全保存密码，暂时不能登录';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState(): SignInForm & { btnState: BusyFlag } {
  return {
    phone: '',
    password: '',
    /** Busy flag of "登录": one sign-in request for a tap. */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  initJiGuang(p);
  draw();
}

function setField(name: keyof SignInForm, value: string): void {
  s[name] = value;
  draw();
}

/** Signs in with the typed phone number and password; a tap while one is under way sends nothing. */
async function loginfn(): Promise<void> {
  const problem = signInProblem(s);
  if (problem) return void p.dialogs.alert(problem.alert);
  await s.btnState.run(() => signIn({ userName: s.phone, userPwd: s.password }));
}

async function signIn(credentials: Credentials): Promise<SendEnd> {
  const reply = await login(p, credentials, 10000).catch(() => null);
  if (!reply) return 'done'; // no reply: the form stays as it is and can be sent again
  if (reply.state !== 200) {
    s.password = '';
    draw();
    void p.dialogs.alert(reply.msg ?? '');
    return 'done';
  }
  // The alias only routes push messages to this phone; signing in neither waits for it nor fails with it.
  p.push.setAlias(credentials.userName, 1).catch(() => undefined);
  try {
    await storeUser(p, credentials);
  } catch {
    void p.dialogs.alert(noSafeStorage);
    return 'done';
  }
  // The device's push registration, for the user now signed in, where the host has one.
  void import('../../theme/push-device').then((unit) => unit.watchPushDevice(p, true));
  const back = p.stores.persistent.get('loginBack');
  if (back) p.host.open(back);
  else open(p, 'model/me/me');
  return 'leaving';
}

function draw(): void {
  render(
    <SignInView
      p={p}
      form={s}
      onField={setField}
      onBack={() => open(p, 'index')}
      onLogo={() => open(p, 'index')}
      busy={s.btnState.taken}
      onSignIn={() => void loginfn()}
      onRegister={() => open(p, 'model/login/reg')}
      onForgot={() => open(p, 'model/me/setpwd')}
    />,
    p.host.root,
  );
}
