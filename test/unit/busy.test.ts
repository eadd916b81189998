/*
 * Checks that busyFlag lets one send run at a time and that the way a send ends decides whether
 * the flag is freed.
 */
import { describe, expect, it } from 'vitest';
import { busyFlag, type SendEnd } from '../../www/js/busy';

describe('busy flag of a sending control', () => {
  it('runs one send at a time: a tap meanwhile runs nothing, and the end frees the flag', async () => {
    // Notes the flag at each change callback; the refused second send adds no entry.
    const looks: boolean[] = [];
    const flag = busyFlag(() => looks.push(flag.taken));
    let finish: (end: SendEnd) => void = () => undefined;
    const first = flag.run(() => new Promise<SendEnd>((resolve) => (finish = resolve)));
    expect(await flag.run(async () => 'done')).toBe(false);
    finish('done');
    expect(await first).toBe(true);
    expect(looks).toEqual([true, false]);
    expect(await flag.run(async () => 'done')).toBe(true);
  });

  it.each([
    ['a send that leaves the screen keeps it taken', async (): Promise<SendEnd> => 'leaving', true],
    [
      'a send that throws frees it',
      async (): Promise<SendEnd> => {
        throw new Error('lost');
      },
      false,
    ],
  ])('%s', async (_case, send, takenAfter) => {
    const flag = busyFlag();
    // Swallows the error of the throwing send, since only the flag's state afterwards matters
    // here.
    await flag.run(send).catch(() => undefined);
    expect(flag.taken).toBe(takenAfter);
  });
});
