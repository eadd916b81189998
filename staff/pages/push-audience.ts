// Whom a push message reaches: the customer of the phone typed, or every customer when it is left
// empty. A push cannot be called back, so one to everyone is asked first, naming what it says.

/** The customer's phone as typed, or null for every customer. */
const audience = (phone: string): string | null => phone.trim() || null;

/** The question asked before the push, or null when it reaches one customer and is sent without one. */
export const pushQuestion = (phone: string, title: string): string | null =>
  audience(phone) === null ? `确定向全部客户推送“${title.trim()}”吗？` : null;

/** How a push the shop sent reads in the notice. */
export function pushDoneText(phone: string): string {
  const one = audience(phone);
  return one === null ? '已发送给全部客户' : `已发送给 ${one}`;
}

/** Whom a sent message went to, as the list of sent messages shows it. */
export const sentToText = (phone: string): string => phone || '全部客户';
