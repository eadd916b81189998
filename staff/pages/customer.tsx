/*
 * Shows one customer's account with orders, addresses, messages and requests, and gives an owner
 * the button to suspend or restore the account. openCustomer sets the id and empties the state
 * before loadCustomer runs, and the view shows a waiting text or the server's message until a
 * record is there. After a suspension or its undoing the whole record is read again instead of
 * being changed in place.
 */
import type { CustomerRecord } from '../../contract';
import { read } from '../api';
import { ask } from '../ask';
import { busyFlag } from '../../www/js/busy';
import { draw } from '../draw';
import { sendChange } from '../send';
import { session } from '../session';

const needNames = { new: '新品', second: '二手' } as const;
const requestStates = { new: '待处理', answered: '已答复' } as const;

const s = {
  id: 0,
  record: null as CustomerRecord | null,
  missing: '',
  sending: busyFlag(draw),
};

async function loadCustomer() {
  // Kept to compare after the wait: if customer 7 is opened while 5 is still loading, the late
  // reply for 5 must not appear on the page of 7.
  const id = s.id;
  const reply = await read(`/customers/${id}`);
  if (id !== s.id) return; // another customer was opened meanwhile
  // A failed read also drops the record shown before, so that the view comes to the message in
  // s.missing.
  s.record = reply.state === 200 ? reply : null;
  s.missing = reply.state === 200 ? '' : reply.msg;
  draw();
}

export function openCustomer(id: string) {
  s.id = Number(id);
  s.record = null;
  s.missing = '';
  void loadCustomer();
}

/**
 * The question, the notice and the value sent all follow from the record the button was drawn
 * with: a suspended account is sent false, an active one true. Declining the question sends
 * nothing.
 */
async function suspendfn(record: CustomerRecord) {
  const { id, phone, suspended } = record.customer;
  const question = suspended
    ? `确定恢复客户 ${phone} 的账号吗？恢复后该客户可以重新登录。`
    : `确定停用客户 ${phone} 的账号吗？停用后该客户不能登录，已登录的设备会立即退出。`;
  if (!ask(question)) return;
  const done = suspended ? `客户 ${phone} 的账号已恢复` : `客户 ${phone} 的账号已停用`;
  if (await sendChange(s.sending, `/customers/${id}/suspended`, { suspended: !suspended }, done))
    await loadCustomer();
}

/**
 * The card shared by the four lists of the page. The results of `line` go straight into the list,
 * so each caller must put a key on the element it returns.
 */
function Lines<T>({
  title,
  rows,
  empty,
  line,
}: {
  title: string;
  rows: T[];
  empty: string;
  line: (row: T) => preact.JSX.Element;
}) {
  return (
    <section class="card">
      <h2>{title}</h2>
      {rows.length === 0 ? <p class="empty">{empty}</p> : <ul class="lines">{rows.map(line)}</ul>}
    </section>
  );
}

export function CustomerView() {
  const record = s.record;
  // No record means either still loading or failed; only a failure fills s.missing, which tells
  // the two apart.
  if (!record) return <p class="empty">{s.missing || '加载中…'}</p>;
  const { customer } = record;
  return (
    <section>
      <p>
        <a href="#/customers">← 客户</a>
      </p>
      <h1>
        {customer.phone}
        {customer.realName ? ` ${customer.realName}` : ''}
      </h1>
      <p class="muted">
        注册于 {customer.registeredAt} · {customer.orders} 个订单 · 购买金额 ¥{customer.bought} · 最近下单{' '}
        {customer.lastOrderAt || '无'} · {customer.suspended ? '已停用' : '正常'}
      </p>
      {session.staff?.role === 'owner' ? (
        <div class="buttons">
          <button type="button" disabled={s.sending.taken} onClick={() => void suspendfn(record)}>
            {customer.suspended ? '恢复账号' : '停用账号'}
          </button>
        </div>
      ) : null}
      <Lines
        title="订单"
        rows={record.orders}
        empty="没有订单"
        line={(order) => (
          <li key={order.orderId}>
            <a href={`#/orders/${order.orderId}`}>{order.orderCode}</a> · {order.createdAt} · {order.stepName}{' '}
            · ¥{order.payMoney}
          </li>
        )}
      />
      <Lines
        title="收货地址"
        rows={record.addresses}
        empty="没有收货地址"
        line={(address) => (
          <li key={address.id}>
            {address.receiver} {address.tel} · {address.place}
            {address.isDefault ? ' · 默认' : ''}
          </li>
        )}
      />
      <Lines
        title="推送消息"
        rows={record.messages}
        empty="没有发给该客户的消息"
        line={(message) => (
          <li key={message.id}>
            {message.sentAt} · <strong>{message.title}</strong> {message.content}
          </li>
        )}
      />
      <Lines
        title="客户需求"
        rows={record.requests}
        empty="没有需求"
        line={(request) => (
          <li key={request.id}>
            {request.sentAt} · {needNames[request.needKind]} · {requestStates[request.state]} ·{' '}
            {request.comment}
          </li>
        )}
      />
    </section>
  );
}
