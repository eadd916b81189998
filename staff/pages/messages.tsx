/*
 * Staff write a push message here, to one phone number or, with the number left empty, to all
 * customers, and see the sent messages below the form. The inputs write straight into the module
 * state, which the view renders from. A submit asks first when there is a question to ask, posts
 * the message and, once it went through, reads the list again, so the new row comes from the
 * server.
 */
import type { SentMessage } from '../../contract';
import { ask } from '../ask';
import { read } from '../api';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';
import { pushDoneText, pushQuestion, sentToText } from './push-audience';

const s = { rows: [] as SentMessage[], phone: '', title: '', content: '', sending: busyFlag(draw) };

async function loadMessages() {
  const reply = await read('/push-messages');
  // A refused read shows the server's words and leaves the rows already listed in place.
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  s.rows = reply.rows;
  draw();
}

export function openMessages() {
  void loadMessages();
}

async function sendfn(event: Event) {
  event.preventDefault();
  // A press while a push is on its way neither sends nor asks again.
  if (s.sending.taken) return;
  // No question means the push goes out without asking; a question answered with no stops here,
  // with everything typed still in the form.
  const question = pushQuestion(s.phone, s.title);
  if (question && !ask(question)) return;
  const body = { phone: s.phone, title: s.title, content: s.content };
  if (!(await sendChange(s.sending, '/push-messages', body, pushDoneText(s.phone)))) return;
  // Cleared only after the push went through, so a refused one can be sent again as typed. The
  // phone stays: the next message goes to the same recipient unless staff change it.
  s.title = '';
  s.content = '';
  await loadMessages();
}

export function MessagesView() {
  return (
    <section>
      <h1>推送消息</h1>
      <form class="card form" onSubmit={sendfn}>
        <label>
          客户手机号（留空发给全部客户）
          <input
            name="phone"
            inputMode="tel"
            value={s.phone}
            onInput={(event) => (s.phone = event.currentTarget.value)}
          />
        </label>
        <label>
          标题
          <input
            name="title"
            maxLength={50}
            value={s.title}
            onInput={(event) => (s.title = event.currentTarget.value)}
          />
        </label>
        <label>
          内容
          <textarea
            name="content"
            rows={4}
            value={s.content}
            onInput={(event) => (s.content = event.currentTarget.value)}
          />
        </label>
        <button type="submit" class="primary" disabled={s.sending.taken}>
          发送
        </button>
      </form>
      <h2>已发送</h2>
      {s.rows.length === 0 ? <p class="empty">还没有发送过消息</p> : null}
      <table class="list">
        <thead>
          <tr>
            <th>时间</th>
            <th>发给</th>
            <th>标题</th>
            <th>内容</th>
          </tr>
        </thead>
        <tbody>
          {s.rows.map((row) => (
            <tr key={row.id}>
              <td data-label="时间">{row.sentAt}</td>
              <td data-label="发给">{sentToText(row.phone)}</td>
              <td data-label="标题">{row.title}</td>
              <td data-label="内容" class="text">
                {row.content}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
