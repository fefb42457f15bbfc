import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileText, wellFormed } from '../../src/testing/hostileText';
import { hashPassword } from '../auth/passwords';
import { appClient, type AppClient } from '../testing/appClient';
import { testServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let client: AppClient;

beforeAll(async () => {
  server = await testServer();
  client = await appClient(server.app);
});

afterAll(() => server.close());

/** A customer whose e-mail and password are exactly these texts, as the server would store them. */
async function addCustomer(email: string, password: string): Promise<void> {
  await server.db
    .insertInto('customers')
    .values({
      id: 99,
      email,
      password_hash: hashPassword(password),
      customer_name: 'Hostile',
      mobile_number: '',
      full_address: '',
      deposite_amount: '0',
      amount: '0',
      register_date: '2026-01-01',
      batch_id: 1,
      location_id: 1,
    })
    .execute();
}

describe('a customer sign-in with any e-mail and password, through the app’s own client', () => {
  it('reaches the server whole: the server finds the customer and echoes the password it received', async () => {
    await fc.assert(
      fc.asyncProperty(hostileText, hostileText, async (email, password) => {
        // A NUL is refused before any lookup (no database can store it): see the sign-in refusals.
        fc.pre(![email, password].some((text) => wellFormed(text) === 'undefined' || text.includes('\u0000')));
        // The server matches the e-mail without the white space around it, as a phone keyboard may add some.
        const stored = wellFormed(email).trim();
        await addCustomer(stored, wellFormed(password));
        try {
          const reply = await client.services.dealerLogin.webdealerLogin(email, password);
          const first = reply.data?.[0] as { status: string; data: { email: string; password: string } };
          expect(first.status).toBe('true');
          expect(first.data.email).toBe(stored);
          expect(first.data.password).toBe(wellFormed(password));
        } finally {
          await server.db.deleteFrom('customers').where('id', '=', 99).execute();
        }
      }),
      { numRuns: 40 },
    );
    // Each run hashes the password twice with scrypt: forty runs take seconds on a busy machine.
  }, 30_000);
});
