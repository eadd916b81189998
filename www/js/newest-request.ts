// Requests for a value that keeps changing (a quantity being typed): the newest wish is asked after a
// pause, one request at a time, and an answer is shown only while it still answers the newest wish.

export interface NewestRequest<Wish> {
  /** Asks for `wish` after the pause (at once with `now`); null wishes for nothing and clears at once. */
  want(wish: Wish | null, now?: boolean): void;
  /** Forgets every wish: no answer is shown after this, no request sent. */
  stop(): void;
}

export function newestRequest<Wish, Answer>(
  ask: (wish: Wish) => Promise<Answer>,
  show: (answer: Answer | null) => void,
  { pauseMs, same }: { pauseMs: number; same: (a: Wish, b: Wish) => boolean },
): NewestRequest<Wish> {
  let wanted: Wish | null = null;
  let due = false;
  let asking = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const current = (wish: Wish) => wanted !== null && same(wish, wanted);

  function send(): void {
    if (asking || !due || wanted === null || stopped) return;
    due = false;
    asking = true;
    const wish = wanted;
    const answered = (answer: Answer | null) => {
      asking = false;
      if (stopped) return;
      if (current(wish)) show(answer);
      send(); // a wish that came due meanwhile
    };
    ask(wish).then(answered, () => answered(null));
  }

  return {
    want(wish, now = false) {
      if (stopped) return;
      clearTimeout(timer);
      wanted = wish;
      due = false;
      if (wish === null) return show(null);
      const fire = () => {
        due = true;
        send();
      };
      if (now) fire();
      else timer = setTimeout(fire, pauseMs);
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
