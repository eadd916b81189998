import type { StaffBodyAt, StaffChangePath, StaffChangeReplyAt } from '../contract';
import { change, type Reply } from './api';
import { draw } from './draw';
import { tell } from './notice';

/**
 * Sends a change while `state.busy` holds the page's sending controls, so that a second press sends
 * nothing; tells how it went, with `done` on success or the server's words. Answers the reply when it
 * was accepted, else null.
 */
export async function sendChange<Path extends StaffChangePath>(
  state: { busy: boolean },
  path: Path,
  body: StaffBodyAt<Path>,
  done: string,
): Promise<StaffChangeReplyAt<Path> | null>;
// The checker cannot match a path-typed reply against itself inside a union with null; the signature
// above is what callers see.
export async function sendChange(
  state: { busy: boolean },
  path: StaffChangePath,
  body: StaffBodyAt<StaffChangePath>,
  done: string,
): Promise<Reply | null> {
  if (state.busy) return null;
  state.busy = true;
  draw();
  const reply: Reply = await change(path, body);
  state.busy = false;
  if (reply.state !== 200) {
    tell(reply.msg, 'refused');
    return null;
  }
  tell(done);
  return reply;
}
