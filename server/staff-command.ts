/*
 * Runs one staff account action from the command line: list, add, disable, enable or give a new
 * password. `main` checks the action before it opens the database, migrates the schema, then works
 * through the staff queries. Passwords come through `secret`, which reads a terminal key by key
 * and otherwise takes lines from piped input. The exit code is 0 when done, 1 when refused and 2
 * for wrong usage; unexpected errors are thrown on after the database is closed.
 */
import { createInterface } from 'node:readline';
import { migrate } from './db/connect';
import { openShopDatabase } from './db/open';
import { setStaffDisabled, setStaffPassword, staffByName, staffList } from './db/queries/staff-accounts';
import { deleteSessionsOfStaff } from './db/queries/staff-sessions';
import { createPasswordHasher } from './passwords';
import { Refusal } from './reply';
import { readServerSettings } from './settings';
import { addStaff, isStaffRole, staffPasswordProblem } from './staff/staff-accounts';
import { staffNameTwinsReport } from './staff/staff-name-twins';

// The staff accounts command: npm run staff -- add NAME --role owner|staff (and disable, enable, password,
// list). Every run reports staff names that differ only by letter case.
// Passwords are asked at the prompt, never taken from the command line, where others could read them.

const usage = `Usage:
  npm run staff -- add NAME --role owner|staff   add a member of staff (the password is asked)
  npm run staff -- password NAME                 give a member of staff a new password
  npm run staff -- disable NAME                  stop a member of staff from signing in
  npm run staff -- enable NAME                   let them sign in again
  npm run staff -- list                          list the members of staff
The database is SHOP_DB (default shop.sqlite).`;

/** Lines piped to standard input, read once: a script can give the password that way. */
let piped: Promise<string[]> | null = null;
/**
 * Reading to the end uses up standard input, so the promise is kept and later calls get the same
 * lines; a second reader would find nothing left for the repeated password.
 */
function pipedLines(): Promise<string[]> {
  piped ??= new Promise((resolve) => {
    const lines: string[] = [];
    const rl = createInterface({ input: process.stdin, terminal: false });
    rl.on('line', (line) => lines.push(line));
    rl.on('close', () => resolve(lines));
  });
  return piped;
}

/** A line typed at the terminal without echoing it. */
function typedSecret(): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    let typed = '';
    // Raw mode turns off echo and line editing, so Enter, Ctrl+C, Ctrl+D and backspace arrive as
    // characters and have to be handled here.
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish(() => resolve(typed));
        if (char === '\u0003' || char === '\u0004') return finish(() => reject(new Refusal('已取消')));
        // Spreading splits by code point, so one backspace removes a whole emoji, not half of its
        // surrogate pair.
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    // Gives the terminal back before the promise settles, so the next prompt can attach its own
    // listener; the pause keeps stdin from holding the process open.
    const finish = (then: () => void) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
      then();
    };
    input.on('data', onData);
  });
}

/**
 * `index` matters for piped input alone: 0 takes the first line, 1 the second. A terminal is asked
 * anew each time.
 */
async function secret(prompt: string, index: number): Promise<string> {
  process.stdout.write(prompt);
  if (process.stdin.isTTY) return typedSecret();
  const line = (await pipedLines())[index];
  process.stdout.write('\n');
  if (line === undefined) throw new Refusal('没有输入密码');
  return line;
}

async function askNewPassword(): Promise<string> {
  const password = await secret('Password: ', 0);
  const problem = staffPasswordProblem(password);
  if (problem) throw new Refusal(problem);
  // The repeat is asked after the first entry has passed the rules, so piped input needs the
  // password on two lines.
  if ((await secret('Password again: ', 1)) !== password) throw new Refusal('两次输入的密码不一致');
  return password;
}

async function main(args: string[]): Promise<number> {
  const [action, name, ...rest] = args;
  const known =
    action === 'list' ||
    (name !== undefined && ['add', 'password', 'disable', 'enable'].includes(action ?? ''));
  if (!action || !known) {
    console.error(usage);
    return 2;
  }
  const settings = readServerSettings(process.env);
  const db = openShopDatabase(settings);
  try {
    await migrate(db);
    const twins = await staffNameTwinsReport(db);
    // Goes to stderr, so the output of `list` on stdout stays free of it.
    if (twins !== null) console.error(twins);
    if (action === 'list') {
      for (const staff of await staffList(db))
        console.log(`${staff.name}\t${staff.role}${staff.disabled === 1 ? '\tdisabled' : ''}`);
      return 0;
    }
    if (!name) return 2;
    const passwords = createPasswordHasher();
    if (action === 'add') {
      // `add li --role owner` leaves ['--role', 'owner'] in `rest`, so the role is 'owner'; a
      // trailing --role gives undefined and ends in the usage text.
      const roleAt = rest.indexOf('--role');
      const role = roleAt >= 0 ? rest[roleAt + 1] : undefined;
      if (!role || !isStaffRole(role)) {
        console.error(usage);
        return 2;
      }
      await addStaff(db, passwords, { name, password: await askNewPassword(), role });
      console.log(`Added ${name} (${role}). Sign in at /staff/ on the shop server.`);
      return 0;
    }
    const staff = await staffByName(db, name);
    if (!staff) throw new Refusal(`没有名为 ${name} 的员工`);
    if (action === 'password') {
      await setStaffPassword(db, staff.id, await passwords.hash(await askNewPassword()));
      await deleteSessionsOfStaff(db, staff.id);
      console.log(`New password set for ${name}; their open sessions have ended.`);
    } else {
      await setStaffDisabled(db, staff.id, action === 'disable');
      // Disabling also ends the sessions already open; enabling has none to end.
      if (action === 'disable') await deleteSessionsOfStaff(db, staff.id);
      console.log(`${name} is ${action === 'disable' ? 'disabled' : 'enabled'}.`);
    }
    return 0;
  } catch (error) {
    if (!(error instanceof Refusal) && !(error instanceof Error && error.message === 'no password given'))
      throw error;
    console.error(error instanceof Refusal ? error.msg : error.message);
    return 1;
  } finally {
    await db.destroy();
  }
}

// Setting the code instead of calling process.exit lets pending output be written first.
process.exitCode = await main(process.argv.slice(2));
