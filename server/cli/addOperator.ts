/*
 * Turns the words of the add-operator command line into a request, and stores that request as a
 * row in the operators table. The two steps are separate because the password is no part of the
 * request: the caller obtains it and hands it to the second step together with the time. The first
 * step reports a problem as a returned value, the second by throwing, so a caller has to handle
 * both.
 */
import { hashPasswordOffLoop } from '../auth/passwords';
import type { Store } from '../db/store';

export type OperatorRole = 'admin' | 'staff';

export interface AddOperator {
  email: string;
  role: OperatorRole;
  name: string;
}

export const USAGE = 'Usage: npm run office -- add-operator EMAIL --role admin|staff [--name "Full Name"]';

/** The shortest password an operator may have: the office opens every customer's record. */
export const MIN_PASSWORD = 10;

/** The command line's request, or the reason it is refused in words. */
export function parseArguments(args: readonly string[]): AddOperator | { refused: string } {
  // The address is taken by position, so it must come before the flags: with --role admin first,
  // --role itself is read as the address and refused.
  const [command, email, ...rest] = args;
  if (command !== 'add-operator' || !email) return { refused: USAGE };
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return { refused: `${email} is not an e-mail address` };
  let role: string | undefined;
  let name: string | undefined;
  // Flags are read in pairs and a repeated one takes its last value. A trailing --role has no
  // value and is refused below; a trailing --name falls back as if it were absent.
  for (let i = 0; i < rest.length; i += 2) {
    const [flag, value] = [rest[i], rest[i + 1]];
    if (flag === '--role') role = value;
    else if (flag === '--name') name = value;
    else if (flag === '--password' || flag?.startsWith('--password=')) {
      return { refused: 'The password is never given on the command line: the command asks for it' };
    } else return { refused: USAGE };
  }
  if (role !== 'admin' && role !== 'staff') return { refused: 'The role is admin or staff: --role admin' };
  return { email, role, name: name?.trim() || email.split('@')[0]! };
}

/** Adds the operator, or says why not; a taken e-mail is refused, whatever its case. */
export async function addOperator(store: Store, request: AddOperator, password: string, at: number): Promise<string> {
  // Checked before any query, so a short password neither reads nor writes the database.
  if (password.length < MIN_PASSWORD) throw new Error(`The password needs at least ${MIN_PASSWORD} characters`);
  // Both sides are lowered by the database, because the address is stored as it was typed.
  const taken = await store.db
    .selectFrom('operators')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(request.email)])))
    .executeTakeFirst();
  if (taken) throw new Error(`An operator with the e-mail ${request.email} exists already`);
  await store.db
    .insertInto('operators')
    .values({
      email: request.email,
      name: request.name,
      role: request.role,
      password_hash: await hashPasswordOffLoop(password),
      created_at: at,
    })
    .execute();
  return `Added ${request.role} ${request.email}: they sign in at the office's address, /office/`;
}
