import type { Db } from '../db/connect';
import { insertStaff } from '../db/queries/staff-accounts';
import type { StaffRole } from '../db/schema';
import type { PasswordHasher } from '../passwords';
import { Refusal } from '../reply';

export const staffRoles: readonly StaffRole[] = ['owner', 'staff'];
export const isStaffRole = (role: string): role is StaffRole =>
  (staffRoles as readonly string[]).includes(role);

/** The shortest staff password: staff move orders and money, so theirs are longer than customers'. */
export const shortestStaffPassword = 10;

/** What is wrong with a new staff name, or null. */
export function staffNameProblem(name: string): string | null {
  if (name === '') return '请填写用户名';
  if ([...name].length > 30) return '用户名不能超过30个字';
  if (/[\s\p{C}]/u.test(name)) return '用户名不能含空格或控制字符';
  return null;
}

/** What is wrong with a new staff password, or null. */
export function staffPasswordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < shortestStaffPassword) return `密码至少${shortestStaffPassword}个字符`;
  if (length > 100) return '密码不能超过100个字符';
  return null;
}

export interface NewStaff {
  name: string;
  password: string;
  role: StaffRole;
}

/** A new member of staff checked and their password hashed, ready to add; refuses a bad name or password. */
export async function hashedStaff(passwords: PasswordHasher, staff: NewStaff) {
  const name = staff.name.trim();
  const problem = staffNameProblem(name) ?? staffPasswordProblem(staff.password);
  if (problem) throw new Refusal(problem);
  return {
    name,
    passwordHash: await passwords.hash(staff.password),
    role: staff.role,
    createdAt: Date.now(),
  };
}

/** Adds a checked member of staff; refuses a taken name. */
export async function insertHashedStaff(db: Db, staff: Awaited<ReturnType<typeof hashedStaff>>) {
  const id = await insertStaff(db, staff);
  if (id === null) throw new Refusal('该用户名已存在');
  return id;
}

/** Adds a member of staff, the password hashed as customers' are; refuses a bad or taken name. */
export async function addStaff(db: Db, passwords: PasswordHasher, staff: NewStaff): Promise<number> {
  return insertHashedStaff(db, await hashedStaff(passwords, staff));
}
