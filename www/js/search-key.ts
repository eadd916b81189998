// The search key on its way from the search screen to the result screen.

/** The key a recognised utterance gives: its closing character dropped (a whole character, never half). */
export function voiceKey(text: string): string {
  return Array.from(text).slice(0, -1).join('');
}

/** The longest key the shop searches for, in characters; the search field takes no more. */
export const longestSearchKey = 100;
