// One push message, fetched by the id the push notice carried.
import { render } from 'preact';
import type { Platform } from '../../platform/index';
import { Header } from '../theme/header';
import { clientRequest, open } from '../theme/public';
import { Progress } from '../theme/waiting';
import './msg.css';

/** What the box shows until the message arrives. */
const sample = { time: '2026-01-01 08:00:00', title: '系统消息', content: '', orderId: '' };

/** The screen's state as it starts, both at first and at every `start`. */
function freshState() {
  return {
    ...sample,
    /** The message is asked for and no reply has come yet. */
    waiting: true,
  };
}
let s = freshState();
let p: Platform;

export function start(platform: Platform): void {
  p = platform;
  s = freshState();
  const id = clientRequest(p, 'id') ?? '';
  draw();
  void loadMessage(id);
}

async function loadMessage(id: string): Promise<void> {
  const reply = await p.http.current('getJPushLog', { msgId: id }).catch(() => null);
  s.waiting = false;
  if (!reply) return draw();
  s.time = String(reply.msgTime ?? '');
  s.title = String(reply.msgTitle ?? '');
  s.content = String(reply.msgContent ?? '');
  // Only a whole id names an order; anything else offers none.
  s.orderId = /^\d{1,15}$/.test(String(reply.orderId ?? '')) ? String(reply.orderId) : '';
  draw();
  p.host.markReady();
}

function MessageView() {
  return (
    <>
      {s.waiting && <Progress />}
      <Header title="消息" onBack={() => open(p, 'index')} />
      <main class="msg-box">
        <p class="msg-time">{s.time}</p>
        <h2 class="msg-title">{s.title}</h2>
        <p class="msg-content">{s.content}</p>
        {s.orderId !== '' && (
          <button
            type="button"
            class="msg-order"
            onClick={() => open(p, 'model/order/orderdet', { id: s.orderId })}
          >
            查看订单
          </button>
        )}
      </main>
    </>
  );
}

function draw(): void {
  render(<MessageView />, p.host.root);
}
