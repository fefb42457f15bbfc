import { randomBytes, randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import { hashPasswordOffLoop } from '../auth/passwords';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';
import { recordChange } from './audit';
import { notFound } from './problems';
import type { RecordType } from './schemas/audit';

/** Letters and digits that cannot be misread for one another when read out or typed. */
const READABLE = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A password the office hands over once, in four groups to read out: about 78 bits. */
function oneTimePassword(): string {
  const group = () => Array.from({ length: 4 }, () => READABLE[randomInt(READABLE.length)]).join('');
  return [group(), group(), group(), group()].join('-');
}

/** A password to hand over once, and the hash the record keeps of it. */
export async function freshPassword(): Promise<{ password: string; passwordHash: string }> {
  const password = oneTimePassword();
  return { password, passwordHash: await hashPasswordOffLoop(password) };
}

export interface PasswordReset {
  table: 'customers' | 'delivery_boys' | 'operators';
  what: string;
  recordType: RecordType;
  operatorId: number;
  id: number;
  /** More to undo in the same transaction, such as the person's sessions. */
  alsoInside?: (trx: Transaction<Tables>) => Promise<void>;
}

/** Gives a person a fresh one-time password, bumps their version and audits it: all or nothing. */
export async function resetPassword(db: Store['db'], now: () => number, reset: PasswordReset): Promise<string> {
  const { password, passwordHash } = await freshPassword();
  await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable(reset.table)
      .set((eb) => ({ password_hash: passwordHash, version: eb('version', '+', 1) }))
      .where('id', '=', reset.id)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw notFound(reset.what);
    await reset.alsoInside?.(trx);
    await recordChange(trx, now(), {
      operatorId: reset.operatorId,
      recordType: reset.recordType,
      recordId: reset.id,
      action: 'resetPassword',
      before: null,
      after: { password: 'reset' },
    });
  });
  return password;
}

/**
 * A hash no password matches: made of a random secret that is thrown away at once. Records that
 * come in bulk keep it until the office hands each a one-time password; a sign-in meanwhile costs
 * the same as a wrong password, and one hash serves a whole import.
 */
export async function lockedPasswordHash(): Promise<string> {
  return hashPasswordOffLoop(randomBytes(32).toString('base64url'));
}
