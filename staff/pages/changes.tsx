/*
 * Shows the change log, filtered by kind and staff member and read page by page. The module state
 * holds the filters, the rows and the paging flags, and loadChanges hands it to readPage together
 * with the request to make. Choosing a filter loads from the newest change again, while the button
 * at the bottom passes the id of the last row shown to get the page after it. Each row's two sides
 * are worded by changedLines.
 */
import type { ChangeKind, ChangeRow } from '../../contract';
import { read } from '../api';
import { draw } from '../draw';
import { changedLines, changeKindNames } from './change-fields';
import { readPage } from './page-after-page';

const s = {
  kind: '' as ChangeKind | '',
  staffId: 0,
  rows: [] as ChangeRow[],
  staff: [] as { id: number; name: string }[],
  more: false,
  loading: false,
};

/** Loads the newest changes of the chosen filters, or (with `after`) the page after the rows shown. */
async function loadChanges(after?: number) {
  // Spreading false adds nothing, so a staffId of 0 and a missing `after` stay out of the query,
  // while kind is sent even when empty.
  const reply = await readPage(s, after !== undefined, () =>
    read('/changes', {
      kind: s.kind,
      ...(s.staffId > 0 && { staffId: s.staffId }),
      ...(after !== undefined && { after }),
    }),
  );
  // Without a reply the staff list stays as it was, so the filter keeps its choices.
  if (!reply) return;
  s.staff = reply.staff;
  draw();
}

/**
 * Clears the rows of an earlier visit but keeps the chosen filters, which the first load then
 * uses.
 */
export function openChanges() {
  s.rows = [];
  s.more = false;
  void loadChanges();
}

/**
 * Object.entries types its keys as plain strings, hence the cast. The order of changeKindNames is
 * the order of the options.
 */
const kinds = Object.entries(changeKindNames) as [ChangeKind, string][];

/**
 * A side without fields, from '' or {}, shows a dash. The lines have no id of their own, so their
 * position is the key.
 */
function Side({ json }: { json: string }) {
  const lines = changedLines(json);
  return lines.length === 0 ? (
    <span class="muted">—</span>
  ) : (
    <>
      {lines.map((line, index) => (
        <div key={index}>{line}</div>
      ))}
    </>
  );
}

export function ChangesView() {
  return (
    <section>
      <h1>变更记录</h1>
      <div class="toolbar">
        <label>
          类别
          <select
            value={s.kind}
            onChange={(event) => {
              const chosen = event.currentTarget.value;
              // Looking the value up turns a plain string into a ChangeKind. The option for all
              // kinds has the value '', matches nothing and so gives ''.
              s.kind = kinds.find(([kind]) => kind === chosen)?.[0] ?? '';
              void loadChanges();
            }}
          >
            <option value="">全部</option>
            {kinds.map(([kind, name]) => (
              <option key={kind} value={kind}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label>
          员工
          <select
            value={String(s.staffId)}
            onChange={(event) => {
              s.staffId = Number(event.currentTarget.value);
              void loadChanges();
            }}
          >
            <option value="0">全部</option>
            {s.staff.map((member) => (
              <option key={member.id} value={String(member.id)}>
                {member.name}
              </option>
            ))}
          </select>
        </label>
      </div>
      {s.rows.length === 0 && !s.loading ? <p class="empty">没有变更记录</p> : null}
      <table class="list changes">
        <thead>
          <tr>
            <th>时间</th>
            <th>员工</th>
            <th>类别</th>
            <th>对象</th>
            <th>修改前</th>
            <th>修改后</th>
          </tr>
        </thead>
        <tbody>
          {s.rows.map((row) => (
            <tr key={row.id} class="change-row">
              <td data-label="时间">{row.at}</td>
              <td data-label="员工">{row.staffName}</td>
              <td data-label="类别">{changeKindNames[row.kind]}</td>
              <td data-label="对象">
                {row.name} <span class="muted">#{row.subjectId}</span>
              </td>
              <td data-label="修改前">
                <Side json={row.before} />
              </td>
              <td data-label="修改后">
                <Side json={row.after} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {s.loading ? <p class="muted">加载中…</p> : null}
      {s.more ? (
        <nav class="pager">
          <button type="button" disabled={s.loading} onClick={() => void loadChanges(s.rows.at(-1)?.id)}>
            加载更多
          </button>
        </nav>
      ) : null}
    </section>
  );
}
