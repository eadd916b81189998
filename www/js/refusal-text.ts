// The words a screen shows for a refusal of the shop's server.

/** Said for a refusal that came without a text of its own. */
export const refusedWithoutText = '操作失败，请稍后再试';

/** The words of a refusal: its `msg`, or `fallback` when it came without one. */
export function refusalText(reply: { msg?: unknown }, fallback = refusedWithoutText): string {
  return typeof reply.msg === 'string' && reply.msg.trim() !== '' ? reply.msg : fallback;
}
