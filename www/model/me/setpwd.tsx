// Sets a new password for a registered phone number, proven by an SMS code. Needs no signed-in user.
import { render } from 'preact';
import type { Platform } from '../../../platform/index';
import { busyFlag } from '../../js/busy';
import {
  codeCaption,
  countdownInterval,
  countdownSeconds,
  countdownStep,
  resetCodeProblem,
  resetProblem,
  type ResetForm,
} from '../../js/password-reset';
import { Field } from '../../theme/field';
import { Header } from '../../theme/header';
import { PasswordFields } from '../../theme/password-fields';
import { PictureCodeField } from '../../theme/picture-code-field';
import { goBack, open, settingsOf, signInScreen } from '../../theme/public';
import { pictureCodeAddress } from '../../js/registration';
import '../../theme/form.css';

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    phone: '',
    code: '',
    picture: '',
    phoneCode: '',
    password: '',
    confirmation: '',
    timeCount: 0,
    caption: codeCaption,
    /** Busy flag of "获取验证码" until its reply: one SMS code for a tap. */
    codeState: busyFlag(() => draw()),
    /** Busy flag of "完成". */
    btnState: busyFlag(() => draw()),
  };
}
let s = freshState();
let p: Platform;
/** The next step of a running countdown. */
let timer: ReturnType<typeof setTimeout> | undefined;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  // A signed-in user changing the password is offered the phone they signed in with; it can be changed.
  s.phone = p.stores.persistent.get('userName') ?? '';
  clearTimeout(timer);
  timer = undefined;
  newPicture();
}

/** Fetches a fresh picture code; the server checks the typed code against the newest one it gave. */
function newPicture(): void {
  s.picture = pictureCodeAddress(settingsOf(p).v3_server, Math.random());
  draw();
}

function setField(name: keyof ResetForm, value: string): void {
  s[name] = value;
  draw();
}

/** Asks for an SMS code; while the countdown runs (its last second included) a tap does nothing. */
async function getChkCode(): Promise<void> {
  if (timer !== undefined) return;
  const problem = resetCodeProblem(s);
  if (problem) return void p.dialogs.alert(problem.alert);
  await s.codeState.run(async () => {
    const reply = await p.http
      .current('getPhoneCodeUpdate', { userPhone: s.phone, code: s.code })
      .catch(() => null);
    // The server spends the picture code whatever it answers, so the next ask needs a fresh picture.
    newPicture();
    if (!reply) return 'done';
    if (reply.state !== 200) {
      void p.dialogs.alert(reply.msg ?? '');
      return 'done';
    }
    s.timeCount = countdownSeconds;
    remainTime();
    return 'done';
  });
}

function remainTime(): void {
  const step = countdownStep(s.timeCount);
  s.caption = step.caption;
  s.timeCount = step.timeCount;
  timer = step.again ? setTimeout(remainTime, countdownInterval) : undefined;
  draw();
}

async function resetfn(): Promise<void> {
  const problem = resetProblem(s);
  if (problem) {
    if (problem.emptyConfirmation) s.confirmation = '';
    draw();
    return void p.dialogs.alert(problem.alert);
  }
  await s.btnState.run(async () => {
    const reply = await p.http
      .current('resetPassword', { userPhone: s.phone, newPwd: s.password, phoneCode: s.phoneCode }, 10000)
      .catch(() => null);
    if (!reply) return 'done';
    await p.dialogs.alert(reply.msg ?? '');
    if (reply.state !== 200) return 'done';
    open(p, signInScreen);
    return 'leaving';
  });
}

function SetPasswordView() {
  return (
    <>
      <Header title="重置密码" onBack={() => goBack(p)} />
      <main class="form">
        <Field
          type="tel"
          placeholder="请输入注册手机号"
          value={s.phone}
          onValue={(value) => setField('phone', value)}
        />
        <PictureCodeField
          value={s.code}
          picture={s.picture}
          onValue={(value) => setField('code', value)}
          onNewPicture={newPicture}
        />
        <Field
          placeholder="请输入验证码"
          value={s.phoneCode}
          onValue={(value) => setField('phoneCode', value)}
        >
          <button
            type="button"
            class="form-side"
            aria-busy={s.codeState.taken}
            onClick={() => void getChkCode()}
          >
            {s.caption}
          </button>
        </Field>
        <PasswordFields form={s} onField={setField} />
        <button type="button" class="form-button" aria-busy={s.btnState.taken} onClick={() => void resetfn()}>
          完成
        </button>
      </main>
    </>
  );
}

function draw(): void {
  render(<SetPasswordView />, p.host.root);
}
