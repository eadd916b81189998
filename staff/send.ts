import { change, type Reply } from './api';
import { draw } from './draw';
import { tell } from './notice';

/**
 * Sends a change while `state.busy` holds the page's sending controls, so that a second press sends
 * nothing; tells how it went, with `done` on success or the server's words. Answers the reply when it
 * was accepted, else null.
 */
export async function sendChange<T = object>(
  state: { busy: boolean },
  path: string,
  body: object,
  done: string,
): Promise<(T & Reply) | null> {
  if (state.busy) return null;
  state.busy = true;
  draw();
  const reply = await change<T>(path, body);
  state.busy = false;
  if (reply.state !== 200) {
    tell(reply.msg, 'refused');
    return null;
  }
  tell(done);
  return reply;
}
