/*
 * Staff keep the news of each goods category here: they pick a category, see its items, and write,
 * change or remove one. One form serves both new and existing items, and the editing id in the
 * shared state decides which of the two a save means. Picking a category, cancelling an edit and
 * every change that went through all lead back to openNews, which blanks the form and reads the
 * list again. A change that was refused leaves the form as typed.
 */
import type { StaffBodyAt, StaffChangePath } from '../../contract';
import { read } from '../api';
import { ask } from '../ask';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';
import { uploadPicture } from '../pictures';

/** The goods codes the news pages are kept under, with their names. */
const codes: [string, string][] = [
  ['z', '砖'],
  ['hs', '河沙'],
  ['sz', '石子'],
  ['mf', '木方'],
  ['mb', '模板'],
  ['gc', '钢材'],
  ['sn', '水泥'],
];

interface NewsRow {
  id: number;
  title: string;
  summary: string;
  publishedOn: string;
}

/**
 * The whole form is the body of a save, for a new item and a changed one alike. Its code may
 * differ from the category listed: the select changes where the item is filed, while the list
 * stays on s.code.
 */
interface NewsForm {
  code: string;
  title: string;
  summary: string;
  body: string;
  imgUrl: string;
  publishedOn: string;
}

/**
 * Today's date on a clock eight hours ahead of UTC, whatever zone the browser is in. The shift is
 * made before toISOString, which prints UTC: at 17:30 UTC the shifted time is 01:30 of the next
 * day, so the next day's date is given. The first ten characters are the YYYY-MM-DD that a date
 * input takes.
 */
const today = () => new Date(Date.now() + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);
/**
 * Builds a new object on each call, because the inputs write into the form in place, and takes the
 * date at that moment.
 */
const blank = (code: string): NewsForm => ({
  code,
  title: '',
  summary: '',
  body: '',
  imgUrl: '',
  publishedOn: today(),
});

/**
 * An editing value of null means the form holds a new item; a number is the id of the item being
 * changed.
 */
const s = {
  code: 'sn',
  rows: [] as NewsRow[],
  editing: null as number | null,
  form: blank('sn'),
  sending: busyFlag(draw),
};

async function loadNews() {
  const reply = await read('/news', { code: s.code });
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  s.rows = reply.rows;
  draw();
}

export function openNews() {
  s.editing = null;
  s.form = blank(s.code);
  void loadNews();
}

/**
 * The code has to be set before openNews, which uses it both for the blank form and for the list
 * it reads.
 */
function sltCode(code: string) {
  s.code = code;
  openNews();
}

/**
 * The list rows carry no body or picture, so the full item is read first. The id and the form
 * change together, and only after a good reply: a save takes its path from the one and its content
 * from the other.
 */
async function editfn(id: number) {
  const reply = await read(`/news/${id}`);
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  s.editing = id;
  s.form = {
    code: reply.code,
    title: reply.title,
    summary: reply.summary,
    body: reply.body,
    imgUrl: reply.imgUrl,
    publishedOn: reply.publishedOn,
  };
  draw();
}

async function send<Path extends StaffChangePath>(path: Path, body: StaffBodyAt<Path>, done: string) {
  if (await sendChange(s.sending, path, body, done)) openNews();
}

function savefn(event: Event) {
  event.preventDefault();
  // With nothing being edited this posts to /news; with item 7 open it posts to /news/7.
  void send(s.editing === null ? '/news' : `/news/${s.editing}`, s.form, '资讯已保存');
}

/**
 * Uploads at once but puts just the picture's address on the form; the item itself changes when
 * the form is saved. No file, as when the choice is emptied, leaves the present picture alone.
 */
async function pictureOf(file: File | undefined) {
  if (!file) return;
  const uploaded = await uploadPicture(file);
  if ('refusal' in uploaded) return tell(uploaded.refusal, 'refused');
  s.form.imgUrl = uploaded.imgUrl;
  // The thumbnail and the button that takes the picture off depend on imgUrl, so they need a
  // redraw, unlike a text input that already shows what was typed.
  draw();
}

export function NewsView() {
  const form = s.form;
  return (
    <section>
      <h1>资讯</h1>
      <nav class="chips">
        {codes.map(([code, name]) => (
          <button
            key={code}
            type="button"
            class={code === s.code ? 'primary' : ''}
            onClick={() => sltCode(code)}
          >
            {name}
          </button>
        ))}
      </nav>
      {s.rows.length === 0 ? <p class="empty">这一类还没有资讯</p> : null}
      <ul class="history">
        {s.rows.map((row) => (
          <li key={row.id} class="news-row">
            <span class="muted">{row.publishedOn}</span> {row.title}
            <button type="button" class="link" onClick={() => void editfn(row.id)}>
              修改
            </button>
            <button
              type="button"
              class="link"
              disabled={s.sending.taken}
              onClick={() => {
                if (ask(`确定删除资讯“${row.title}”吗？删除后不能恢复。`))
                  void send(`/news/${row.id}/removed`, {}, '资讯已删除');
              }}
            >
              删除
            </button>
          </li>
        ))}
      </ul>
      <form class="card form wide" onSubmit={savefn}>
        <h2>{s.editing === null ? '写资讯' : '修改资讯'}</h2>
        <label>
          类别
          <select value={form.code} onChange={(event) => (form.code = event.currentTarget.value)}>
            {codes.map(([code, name]) => (
              <option key={code} value={code}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label>
          标题
          <input
            name="title"
            value={form.title}
            onInput={(event) => (form.title = event.currentTarget.value)}
          />
        </label>
        <label>
          摘要
          <input
            name="summary"
            value={form.summary}
            onInput={(event) => (form.summary = event.currentTarget.value)}
          />
        </label>
        <label>
          正文（段落之间空一行）
          <textarea
            name="body"
            rows={8}
            value={form.body}
            onInput={(event) => (form.body = event.currentTarget.value)}
          />
        </label>
        <label>
          发布日期
          <input
            type="date"
            name="publishedOn"
            value={form.publishedOn}
            onInput={(event) => (form.publishedOn = event.currentTarget.value)}
          />
        </label>
        <span class="inline-form">
          {form.imgUrl ? <img class="thumb" src={form.imgUrl} alt="" /> : null}
          <label class="file">
            配图
            <input
              type="file"
              accept="image/png,image/jpeg,image/webp"
              onChange={(event) => void pictureOf(event.currentTarget.files?.[0])}
            />
          </label>
          {form.imgUrl ? (
            <button type="button" class="link" onClick={() => ((form.imgUrl = ''), draw())}>
              去掉配图
            </button>
          ) : null}
        </span>
        <div class="buttons">
          <button type="submit" class="primary" disabled={s.sending.taken}>
            保存
          </button>
          {s.editing === null ? null : (
            <button type="button" class="secondary" onClick={openNews}>
              取消修改
            </button>
          )}
        </div>
      </form>
    </section>
  );
}
