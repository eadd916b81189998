// The goods request: what is sent and what the customer is told.

export type NeedKind = 'new' | 'second';

export const requestTexts = {
  empty: '请填写需求内容！',
  sent: '提交成功，客服会在第一时间联系您！',
  failed: '提交失败，请稍后再试！',
} as const;

/**
 * Why the request cannot be sent, or null when it can: a comment of blanks alone asks for nothing, so
 * it counts as empty.
 */
export function requestProblem(comment: string): string | null {
  return comment.trim() === '' ? requestTexts.empty : null;
}

/** The legacy API answers the bare number 1 for a request it took; anything else is a refusal. */
export function requestTaken(reply: unknown): boolean {
  return reply === 1;
}
