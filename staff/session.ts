import type { StaffMember } from '../contract';

/** The signed-in member of staff and the anti-forgery token their changes carry. */

export const session: { staff: StaffMember | null; token: string; checked: boolean } = {
  staff: null,
  token: '',
  /** False until the first answer of who is signed in. */
  checked: false,
};
