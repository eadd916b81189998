/*
 * Shows customers' cement plans from a chosen date and lets staff move each one along. One module
 * object holds the state: handlers change it and call draw() where the page must follow. A pressed
 * button leads to movePlan, which sends the move with the row's updatedAt and then has loadPlans
 * read the list again, so rows are never patched by hand. Refusing takes two steps: the first
 * press swaps the row's buttons for a reason form, and submitting that form sends the move.
 */
import type { CementPlanMove, CementPlanRow } from '../../contract';
import { read } from '../api';
import { sendChange } from '../send';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { tell } from '../notice';
import { planDoneTexts, planMoveBody, planMoves } from './cement-plan-moves';

const s = {
  from: '',
  rows: [] as CementPlanRow[],
  sending: busyFlag(draw),
  /** The plan whose refusal is being written, and its reason. */
  refusing: 0,
  reason: '',
};

async function movePlan(row: CementPlanRow, move: CementPlanMove) {
  // The reason is passed for every move, but planMoveBody puts it in the body only for a refusal.
  const body = planMoveBody(row, move, s.reason);
  const reply = await sendChange(s.sending, `/cement-plans/${row.id}/moves`, body, planDoneTexts[move]);
  // The form closes only once the refusal went through; after a failure it stays open with the
  // typed reason, ready to be sent again.
  if (reply && move === 'refused') s.refusing = 0;
  // Refused or not, the list is read again: a stale page shows what the plan has become.
  await loadPlans();
}

function PlanActions({ row }: { row: CementPlanRow }) {
  if (s.refusing === row.id)
    return (
      <form
        class="inline-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          void movePlan(row, 'refused');
        }}
      >
        <input
          aria-label="拒绝原因"
          placeholder="拒绝原因（客户可见）"
          maxLength={100}
          value={s.reason}
          onInput={(event) => {
            s.reason = event.currentTarget.value;
          }}
        />
        <button type="submit" disabled={s.sending.taken}>
          确定拒绝
        </button>
        <button
          type="button"
          onClick={() => {
            s.refusing = 0;
            draw();
          }}
        >
          取消
        </button>
      </form>
    );
  // Refusing first opens the field for the reason the customer will read.
  const press = (move: CementPlanMove) => {
    if (move !== 'refused') return void movePlan(row, move);
    // One id holds the open refusal, so at most one row shows the form. Opening it on another row
    // moves it there, and the reason is emptied so that words meant for one customer are not sent
    // to another.
    s.refusing = row.id;
    s.reason = '';
    draw();
  };
  return (
    <>
      {planMoves(row.state).map(({ move, caption }) => (
        <button key={move} type="button" disabled={s.sending.taken} onClick={() => press(move)}>
          {caption}
        </button>
      ))}
    </>
  );
}

async function loadPlans() {
  // An empty date is left out of the query. The date in the reply is then stored in its place, so
  // the field shows a date even when none was chosen.
  const reply = await read('/cement-plans', s.from ? { from: s.from } : {});
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  s.rows = reply.rows;
  s.from = reply.from;
  draw();
}

export function openCementPlans() {
  void loadPlans();
}

export function CementPlansView() {
  return (
    <section>
      <h1>水泥计划</h1>
      <div class="toolbar">
        <label>
          从
          <input
            type="date"
            value={s.from}
            onChange={(event) => {
              s.from = event.currentTarget.value;
              void loadPlans();
            }}
          />
          起
        </label>
        <span class="muted">共 {s.rows.length} 条</span>
      </div>
      {s.rows.length === 0 ? <p class="empty">这段时间没有计划</p> : null}
      <table class="list">
        <thead>
          <tr>
            <th>送货日期</th>
            <th>客户</th>
            <th>水泥</th>
            <th class="money">数量（吨）</th>
            <th>工地</th>
            <th>状态</th>
            <th>操作</th>
          </tr>
        </thead>
        <tbody>
          {s.rows.map((row) => (
            <tr key={row.id} data-plan={row.id}>
              <td data-label="送货日期">{row.planDate}</td>
              <td data-label="客户">{row.phone}</td>
              <td data-label="水泥">{row.goodsName}</td>
              <td data-label="数量（吨）" class="money">
                {row.quantityTonnes}
              </td>
              <td data-label="工地">{row.site}</td>
              <td data-label="状态">
                {row.stateText}
                {row.refusal ? <div class="muted">原因：{row.refusal}</div> : null}
              </td>
              <td data-label="操作">
                <PlanActions row={row} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
