// The goods request: what is sent and what the customer is told.

export type NeedKind = 'new' | 'second';

/** The longest request the shop keeps, in characters. */
export const longestRequest = 500;

export const requestTexts = {
  empty: '请填写需求内容！',
  tooLong: `需求内容不能超过${longestRequest}个字！`,
  sent: '提交成功，客服会在第一时间联系您！',
  failed: '提交失败，请稍后再试！',
} as const;

/**
 * Why the request cannot be sent, or null when it can: a comment of blanks alone asks for nothing, so
 * it counts as empty; a longer one than the shop keeps is told its limit (counted as the shop counts,
 * by characters, its ends trimmed).
 */
export function requestProblem(comment: string): string | null {
  const text = comment.trim();
  if (text === '') return requestTexts.empty;
  return [...text].length > longestRequest ? requestTexts.tooLong : null;
}

/** The legacy API answers the bare number 1 for a request it took; anything else is a refusal. */
export function requestTaken(reply: unknown): boolean {
  return reply === 1;
}
