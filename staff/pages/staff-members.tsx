/*
 * Lists the staff accounts, switches them off and on, and adds new ones through a form. An
 * accepted change is followed by a fresh load of the list, so the rows show the server's state and
 * not a local guess. Adding and switching share one busy flag, which disables their buttons
 * together.
 */
import type { StaffRole, StaffRow } from '../../contract';
import { read } from '../api';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { tell } from '../notice';
import { sendChange } from '../send';
import { session } from '../session';

const roleNames = { owner: '店主', staff: '员工' } as const;

const s = {
  rows: [] as StaffRow[],
  name: '',
  password: '',
  role: 'staff' as StaffRole,
  sending: busyFlag(draw),
};

async function loadStaff() {
  const reply = await read('/staff');
  // A refusal leaves the rows loaded earlier on the page.
  if (reply.state !== 200) return tell(reply.msg, 'refused');
  s.rows = reply.rows;
  draw();
}

/**
 * Only the list is loaded afresh; the form keeps its state from the last visit, because `s`
 * belongs to the module.
 */
export function openStaffMembers() {
  void loadStaff();
}

async function addfn(event: Event) {
  event.preventDefault();
  // The body and the success text are built from `s` before the request leaves, so emptying the
  // fields afterwards does not touch them.
  const reply = await sendChange(
    s.sending,
    '/staff',
    { name: s.name, password: s.password, role: s.role },
    `已添加 ${s.name.trim()}`,
  );
  // Null means refused or not sent, and the typed values stay for another try.
  if (!reply) return;
  // The role is not reset: after adding an owner the next account starts as owner too.
  s.name = '';
  s.password = '';
  await loadStaff();
}

/**
 * `disabled` is the state wanted, the opposite of the row's present one: for an active row the
 * button passes true, and success is told as '已停用'.
 */
async function setDisabled(row: StaffRow, disabled: boolean) {
  if (
    await sendChange(
      s.sending,
      `/staff/${row.id}/disabled`,
      { disabled },
      `${row.name} ${disabled ? '已停用' : '已启用'}`,
    )
  ) {
    await loadStaff();
  }
}

export function StaffMembersView() {
  return (
    <section>
      <h1>员工</h1>
      <table class="list">
        <thead>
          <tr>
            <th>用户名</th>
            <th>角色</th>
            <th>添加时间</th>
            <th>状态</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {s.rows.map((row) => (
            <tr key={row.id} class="staff-row">
              <td data-label="用户名">{row.name}</td>
              <td data-label="角色">{roleNames[row.role]}</td>
              <td data-label="添加时间">{row.createdAt}</td>
              <td data-label="状态">{row.disabled ? '已停用' : '正常'}</td>
              <td>
                {row.name === session.staff?.name ? null : (
                  <button
                    type="button"
                    disabled={s.sending.taken}
                    onClick={() => void setDisabled(row, !row.disabled)}
                  >
                    {row.disabled ? '启用' : '停用'}
                  </button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <form class="card form" onSubmit={addfn}>
        <h2>添加员工</h2>
        <label>
          用户名
          <input name="name" value={s.name} onInput={(event) => (s.name = event.currentTarget.value)} />
        </label>
        <label>
          初始密码（至少10个字符）
          <input
            name="password"
            type="password"
            autoComplete="new-password"
            value={s.password}
            onInput={(event) => (s.password = event.currentTarget.value)}
          />
        </label>
        <label>
          角色
          <select
            value={s.role}
            onChange={(event) => (s.role = event.currentTarget.value === 'owner' ? 'owner' : 'staff')}
          >
            <option value="staff">员工</option>
            <option value="owner">店主</option>
          </select>
        </label>
        <button type="submit" class="primary" disabled={s.sending.taken}>
          添加
        </button>
      </form>
    </section>
  );
}
