import { read } from '../api';
import { draw } from '../draw';
import { tell } from '../notice';

interface PlanRow {
  id: number;
  planDate: string;
  goodsName: string;
  quantityTonnes: number;
  site: string;
  state: 'planned' | 'confirmed' | 'delivered' | 'cancelled';
  phone: string;
}

const stateNames = {
  planned: '待确认',
  confirmed: '已确认',
  delivered: '已送达',
  cancelled: '已取消',
} as const;

const s = { from: '', rows: [] as PlanRow[] };

async function loadPlans() {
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
        <span class="muted">共 {s.rows.length} 条（客户的计划，只读）</span>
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
          </tr>
        </thead>
        <tbody>
          {s.rows.map((row) => (
            <tr key={row.id}>
              <td data-label="送货日期">{row.planDate}</td>
              <td data-label="客户">{row.phone}</td>
              <td data-label="水泥">{row.goodsName}</td>
              <td data-label="数量（吨）" class="money">
                {row.quantityTonnes}
              </td>
              <td data-label="工地">{row.site}</td>
              <td data-label="状态">{stateNames[row.state]}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
