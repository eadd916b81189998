/*
 * Lists customers' requests for goods and lets staff note and answer them. Opening the page or
 * changing the state select reads the list into the module's `s`, and the view draws from there.
 * Notes are typed into a map apart from the rows and travel with the state when a button is
 * pressed; a successful change then reads the list again.
 */
import type { GoodsRequestRow as GoodsRequest, GoodsRequestState } from '../../contract';
import { read } from '../api';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';

const kindNames = { new: '新品', second: '二手' } as const;
const stateNames = { new: '待处理', answered: '已答复' } as const;

const s = {
  state: 'new' as GoodsRequestState | '',
  rows: [] as GoodsRequest[],
  total: 0,
  notes: new Map<number, string>(),
  sending: busyFlag(draw),
};

async function loadRequests() {
  // An empty `state` stands for 全部. The count on the page is the reply's `total`, not the number
  // of rows received.
  const reply = await read('/goods-requests', { state: s.state, rows: 100 });
  // After a refusal the earlier rows, total and notes stay as they were.
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  s.rows = reply.rows;
  s.total = reply.total;
  // Every successful load starts the notes from the saved ones, so text typed but not yet sent is
  // replaced, also when the state select changes.
  s.notes = new Map(reply.rows.map((row) => [row.id, row.note]));
  draw();
}

export function openGoodsRequests() {
  void loadRequests();
}

/**
 * State and note go in one request. Sending 'answered' for a row already answered therefore saves
 * its note, which is why that button then reads 保存备注. The reload uses the chosen state again, so
 * the list and its count follow the change.
 */
async function answerfn(row: GoodsRequest, state: 'new' | 'answered') {
  const body = { state, note: s.notes.get(row.id) ?? '' };
  const done = state === 'answered' ? '已标记为已答复' : '已改回待处理';
  if (await sendChange(s.sending, `/goods-requests/${row.id}`, body, done)) await loadRequests();
}

export function GoodsRequestsView() {
  return (
    <section>
      <h1>客户需求</h1>
      <div class="toolbar">
        <label>
          状态
          <select
            value={s.state}
            onChange={(event) => {
              // The cast holds because the options below offer just 'new', 'answered' and ''.
              s.state = event.currentTarget.value as typeof s.state;
              void loadRequests();
            }}
          >
            <option value="new">待处理</option>
            <option value="answered">已答复</option>
            <option value="">全部</option>
          </select>
        </label>
        <span class="muted">共 {s.total} 条</span>
      </div>
      {s.rows.length === 0 ? <p class="empty">没有需求</p> : null}
      {s.rows.map((row) => (
        <article key={row.id} class="card request">
          <p class="muted">
            {row.sentAt} · {kindNames[row.needKind]} ·{' '}
            {row.phone ? <a href={`tel:${row.phone}`}>{row.phone}</a> : '未登录客户'} ·{' '}
            {stateNames[row.state]}
            {row.answeredAt ? ` · 答复于 ${row.answeredAt}` : ''}
          </p>
          <p class="text">{row.comment}</p>
          <label>
            备注
            <input
              value={s.notes.get(row.id) ?? ''}
              maxLength={500}
              onInput={(event) => s.notes.set(row.id, event.currentTarget.value)}
            />
          </label>
          <div class="buttons">
            <button
              type="button"
              class="primary"
              disabled={s.sending.taken}
              onClick={() => void answerfn(row, 'answered')}
            >
              {row.state === 'answered' ? '保存备注' : '标记为已答复'}
            </button>
            {row.state === 'answered' ? (
              <button type="button" disabled={s.sending.taken} onClick={() => void answerfn(row, 'new')}>
                改回待处理
              </button>
            ) : null}
          </div>
        </article>
      ))}
    </section>
  );
}
