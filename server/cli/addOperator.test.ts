/*
 * Checks the add-operator command in two halves. The parser is fed plain argument arrays and needs
 * no database, since it returns a refusal as a value. Adding an operator runs against an empty
 * database that is opened before each test and closed after it, so an e-mail stored by one test
 * cannot count as taken in another. There a refusal is a thrown error, matched by part of its
 * message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords';
import type { Store } from '../db/store';
import { testDatabase } from '../testing/testDatabase';
import { USAGE, addOperator, parseArguments } from './addOperator';

describe('the add-operator command line', () => {
  it.each([
    [['add-operator', 'ann@x.example', '--role', 'admin'], { email: 'ann@x.example', role: 'admin', name: 'ann' }],
    [
      ['add-operator', 'ann@x.example', '--role', 'staff', '--name', 'Ann Lee'],
      { email: 'ann@x.example', role: 'staff', name: 'Ann Lee' },
    ],
    [['add-operator'], { refused: USAGE }],
    [['remove-operator', 'ann@x.example'], { refused: USAGE }],
    [['add-operator', 'ann'], { refused: 'ann is not an e-mail address' }],
    [['add-operator', 'ann@x.example', '--role', 'root'], { refused: 'The role is admin or staff: --role admin' }],
    [
      ['add-operator', 'ann@x.example', '--role', 'admin', '--password', 'secret'],
      { refused: 'The password is never given on the command line: the command asks for it' },
    ],
  ])('reads %j', (args, expected) => {
    // One comparison serves accepted and refused rows alike. In the first row no --name is given,
    // so the name comes from the part of the address before the @: ann.
    expect(parseArguments(args)).toEqual(expected);
  });
});

describe('adding an operator', () => {
  let store: Store;
  beforeEach(async () => {
    store = await testDatabase('empty');
  });
  afterEach(() => store.close());

  it('stores the password hashed, and refuses the same e-mail in another case', async () => {
    const request = { email: 'Ann@x.example', role: 'admin' as const, name: 'Ann' };
    await addOperator(store, request, 'a-long-password', 0);
    const row = await store.db.selectFrom('operators').selectAll().executeTakeFirstOrThrow();
    expect(row.password_hash).not.toContain('a-long-password');
    expect(await verifyPassword('a-long-password', row.password_hash)).toBe(true);
    // The two spellings differ in case on both sides of the @, so an exact comparison would let
    // the second one in.
    await expect(addOperator(store, { ...request, email: 'ann@X.example' }, 'a-long-password', 0)).rejects.toThrow(
      'exists already',
    );
  });

  it('refuses a short password', async () => {
    await expect(addOperator(store, { email: 'a@x.example', role: 'staff', name: 'A' }, 'short', 0)).rejects.toThrow(
      'at least 10 characters',
    );
  });
});
