/*
 * Draws the sign-in form and puts the accepted staff member and token into the shared session. It
 * opens no page itself: the redraw after the reply lets the shell notice the new staff member and
 * open what the address names.
 */
import { change } from '../api';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { session } from '../session';

const s = { name: '', password: '', sending: busyFlag(draw), refusal: '' };

async function loginfn(event: Event) {
  event.preventDefault();
  // Spaces alone do not count as a name but do count as a password; both are sent as typed.
  if (s.name.trim() === '' || s.password === '') {
    s.refusal = '请填写用户名和密码';
    return draw();
  }
  if (s.sending.taken) return;
  s.refusal = '';
  await s.sending.run(async () => {
    const reply = await change('/sign-in', { name: s.name, password: s.password });
    if (reply.state === 200) {
      session.staff = reply.staff;
      session.token = reply.token;
      // `s` outlives this view, so the password is emptied here; the name stays for the next
      // sign-in. A refusal keeps both.
      s.password = '';
    } else {
      s.refusal = reply.msg;
    }
    return 'done';
  });
}

export function SignInView() {
  return (
    <main class="sign-in">
      <form class="card" onSubmit={loginfn}>
        <h1>员工登录</h1>
        <label>
          用户名
          <input
            name="name"
            autoComplete="username"
            value={s.name}
            onInput={(event) => (s.name = event.currentTarget.value)}
          />
        </label>
        <label>
          密码
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            value={s.password}
            onInput={(event) => (s.password = event.currentTarget.value)}
          />
        </label>
        {s.refusal ? (
          <p class="refusal" role="alert">
            {s.refusal}
          </p>
        ) : null}
        <button type="submit" class="primary" disabled={s.sending.taken}>
          {s.sending.taken ? '登录中…' : '登录'}
        </button>
      </form>
    </main>
  );
}
