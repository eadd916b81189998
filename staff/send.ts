import type { StaffBodyAt, StaffChangePath, StaffChangeReplyAt } from '../contract';
import type { BusyFlag } from '../www/js/busy';
import { change, type Reply } from './api';
import { tell } from './notice';

/**
 * Sends a change under the page's busy flag (made with `busyFlag(draw)`, so that taking and freeing it
 * redraws the sending controls): a second press while it is on its way sends nothing. Tells how it went,
 * with `done` on success or the server's words. Answers the reply when it was accepted, else null.
 */
export async function sendChange<Path extends StaffChangePath>(
  sending: BusyFlag,
  path: Path,
  body: StaffBodyAt<Path>,
  done: string,
): Promise<StaffChangeReplyAt<Path> | null>;
// The checker cannot match a path-typed reply against itself inside a union with null; the signature
// above is what callers see.
export async function sendChange(
  sending: BusyFlag,
  path: StaffChangePath,
  body: StaffBodyAt<StaffChangePath>,
  done: string,
): Promise<Reply | null> {
  let accepted: Reply | null = null;
  await sending.run(async () => {
    const reply: Reply = await change(path, body);
    if (reply.state !== 200) tell(reply.msg, 'refused');
    else {
      accepted = reply;
      tell(done);
    }
    return 'done';
  });
  return accepted;
}
