// The checks the account forms make before they send anything, one rule per field.

/** What stops a form from being sent: the alert to show, and whether the confirmation is emptied. */
export interface FormProblem {
  alert: string;
  emptyConfirmation: boolean;
}

/** A problem when `value` is empty. */
export function required(value: string, alert: string): FormProblem | null {
  return value === '' ? { alert, emptyConfirmation: false } : null;
}

/** A problem when the confirmation differs from the password; the confirmation is then emptied. */
export function confirmed(password: string, confirmation: string): FormProblem | null {
  return password === confirmation ? null : { alert: '两次输入密码不一致！', emptyConfirmation: true };
}

/** The first of the problems, in the order the form checks them, or null when there is none. */
export function firstProblem(...problems: (FormProblem | null)[]): FormProblem | null {
  return problems.find((problem) => problem !== null) ?? null;
}
