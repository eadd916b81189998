import type { ScreenPath } from '../../../contract/index';
// The second registration screen: the SMS code and the password twice; the server creates the account.
// Registering does not sign in: the sign-in screen of the screen's placement opens afterwards.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag, type BusyFlag } from '../../js/busy';
import { registerProblem, type RegisterForm } from '../../js/registration';
import { Field } from '../../theme/field';
import { Header } from '../../theme/header';
import { PasswordFields } from '../../theme/password-fields';
import { clientRequest, open, openRelative, signInScreen } from '../../theme/public';
import '../../theme/form.css';
import { pressable } from '../../theme/pressable';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState(): RegisterForm & { btnState: BusyFlag } {
  return {
    phoneCode: '',
    password: '',
    confirmation: '',
    /** Busy flag of "注册": one account request, and one answer shown, for a tap. */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;
let signIn = signInScreen;

/** The screen's start, for the placement whose sign-in screen is `signInPath`. */
export function startRegTwo(signInPath: ScreenPath) {
  return (platform: Platform): void => {
    p = platform;
    s = freshState();
    signIn = signInPath;
    draw();
  };
}

export const start = startRegTwo(signInScreen);

/** The same screen as `model/me/regtwo`, reached from the in-app browser's sign-in page. */
export const startUnderMe = startRegTwo('model/me/login');

function setField(name: keyof RegisterForm, value: string): void {
  s[name] = value;
  draw();
}

async function regfn(): Promise<void> {
  const phone = clientRequest(p, 'phone') ?? '';
  const problem = registerProblem(s);
  if (problem) {
    if (problem.emptyConfirmation) s.confirmation = '';
    draw();
    return void p.dialogs.alert(problem.alert);
  }
  await s.btnState.run(async () => {
    const reply = await p.http
      .current('register', { userPhone: phone, phoneCode: s.phoneCode, userPassword: s.password }, 10000)
      .catch(() => null);
    if (!reply) return 'done';
    if (reply.state !== 200) {
      await p.dialogs.alert(reply.msg ?? '');
      return 'done';
    }
    await p.dialogs.alert('注册成功');
    open(p, signIn);
    return 'leaving';
  });
}

/** The first screen, beside this one, where a new SMS code is asked for. */
const toFirstScreen = () => openRelative(p, 'reg');

function RegTwoView() {
  return (
    <>
      <Header title="用户注册" onBack={toFirstScreen} />
      <main class="form">
        <Field
          placeholder="请输入验证码"
          value={s.phoneCode}
          onValue={(value) => setField('phoneCode', value)}
        >
          <button type="button" class="form-side" onClick={toFirstScreen}>
            收不到验证码?
          </button>
        </Field>
        <PasswordFields form={s} onField={setField} />
        <button type="button" class="form-button" aria-busy={s.btnState.taken} onClick={() => void regfn()}>
          注册
        </button>
        <p class="form-links single">
          <a {...pressable(() => open(p, signIn), 'link')}>已有账号？立即登录</a>
        </p>
      </main>
    </>
  );
}

function draw(): void {
  render(<RegTwoView />, p.host.root);
}
