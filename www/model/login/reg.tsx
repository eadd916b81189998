import type { ScreenPath } from '../../../contract/index';
// The first registration screen: the phone number and the picture code; the server then sends the SMS
// code. It lies under model/login and model/me, which differ only in the sign-in screen they lead to.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag } from '../../js/busy';
import { phoneCodeProblem, pictureCodeAddress, type PhoneCodeForm } from '../../js/registration';
import { Field } from '../../theme/field';
import { Header } from '../../theme/header';
import { PictureCodeField } from '../../theme/picture-code-field';
import { open, openRelative, settingsOf, signInScreen } from '../../theme/public';
import '../../theme/form.css';
import { pressable } from '../../theme/pressable';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    phone: '',
    code: '',
    picture: '',
    /** Busy flag of "下一步": one SMS code for a tap. */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;
let signIn = signInScreen;

/** The screen's start, for the placement whose sign-in screen is `signInPath`. */
export function startReg(signInPath: ScreenPath) {
  return (platform: Platform): void => {
    p = platform;
    s = freshState();
    signIn = signInPath;
    newPicture();
  };
}

export const start = startReg(signInScreen);

/** The same screen as `model/me/reg`, reached from the in-app browser's sign-in page. */
export const startUnderMe = startReg('model/me/login');

/** Fetches a fresh picture code; the server checks the typed code against the newest one it gave. */
function newPicture(): void {
  s.picture = pictureCodeAddress(settingsOf(p).v3_server, Math.random());
  draw();
}

function setField(name: keyof PhoneCodeForm, value: string): void {
  s[name] = value;
  draw();
}

/** Asks the server to send the SMS code; on success the second screen, beside this one, takes over. */
async function getChkCode(): Promise<void> {
  const problem = phoneCodeProblem(s);
  if (problem) return void p.dialogs.alert(problem.alert);
  const phone = s.phone;
  await s.btnState.run(async () => {
    const reply = await p.http
      .current('getPhoneCode', { userPhone: phone, code: s.code }, 10000)
      .catch(() => null);
    if (reply?.state === 200) {
      openRelative(p, 'regtwo', { phone });
      return 'leaving';
    }
    if (reply) await p.dialogs.alert(reply.msg ?? '');
    // Past its first checks the server spends the picture code, whatever it answers (a wrong code, a
    // number already registered, codes sent too often), so every other outcome takes a fresh picture.
    // The typed texts stay for the user to mend.
    newPicture();
    return 'done';
  });
}

function RegView() {
  return (
    <>
      <Header title="用户注册" onBack={() => open(p, 'index')} />
      <main class="form">
        <Field
          type="tel"
          placeholder="请输入手机号"
          value={s.phone}
          onValue={(value) => setField('phone', value)}
        />
        <PictureCodeField
          value={s.code}
          picture={s.picture}
          onValue={(value) => setField('code', value)}
          onNewPicture={newPicture}
        />
        <button
          type="button"
          class="form-button"
          aria-busy={s.btnState.taken}
          onClick={() => void getChkCode()}
        >
          下一步
        </button>
        <p class="form-links single">
          <a {...pressable(() => open(p, signIn), 'link')}>已有账号？立即登录</a>
        </p>
      </main>
    </>
  );
}

function draw(): void {
  render(<RegView />, p.host.root);
}
