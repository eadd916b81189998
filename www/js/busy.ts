// The busy flag of a sending control: one tap, one request. The flag is taken from the tap until the
// request is answered, and a tap while it is taken sends nothing.

/**
 * How a send ended: 'done' frees the flag, so the control can be used again (a refusal created
 * nothing, and no reply changed nothing); 'leaving' keeps it taken, because the screen is being
 * replaced by another and a second tap meanwhile would send again.
 */
export type SendEnd = 'done' | 'leaving';

export interface BusyFlag {
  /** True from the tap until its send ends, and for good after a send that left the screen. */
  readonly taken: boolean;
  /**
   * Runs `send` for a tap, unless the flag is taken: then nothing runs and the answer is false. The flag
   * is taken before `send` starts and freed when it ends, unless it ends with 'leaving'; a send that
   * throws frees it too.
   */
  run(send: () => Promise<SendEnd>): Promise<boolean>;
}

/** A free busy flag; `onChange` runs whenever it is taken or freed, so the screen can draw the look. */
export function busyFlag(onChange: () => void = () => undefined): BusyFlag {
  let taken = false;
  const set = (value: boolean) => {
    taken = value;
    onChange();
  };
  return {
    get taken() {
      return taken;
    },
    async run(send) {
      if (taken) return false;
      set(true);
      let end: SendEnd = 'done';
      try {
        end = await send();
      } finally {
        if (end !== 'leaving') set(false);
      }
      return true;
    },
  };
}
