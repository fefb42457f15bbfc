import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileText, wellFormed } from '../../src/testing/hostileText';
import { hashPassword } from '../passwords';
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
function addCustomer(email: string, password: string): void {
  server.db
    .prepare(
      `INSERT INTO customers (id, email, password_hash, customer_name, mobile_number, full_address, deposite_amount,
         amount, register_date, batch_id, location_id) VALUES (99, ?, ?, 'Hostile', '', '', '0', '0', '2026-01-01', 1, 1)`,
    )
    .run(email, hashPassword(password));
}

describe('a customer sign-in with any e-mail and password, through the app’s own client', () => {
  it('reaches the server whole: the server finds the customer and echoes the password it received', async () => {
    await fc.assert(
      fc.asyncProperty(hostileText, hostileText, async (email, password) => {
        fc.pre(wellFormed(email) !== 'undefined' && wellFormed(password) !== 'undefined');
        addCustomer(wellFormed(email), wellFormed(password));
        try {
          const reply = await client.services.dealerLogin.webdealerLogin(email, password);
          const first = reply.data?.[0] as { status: string; data: { email: string; password: string } };
          expect(first.status).toBe('true');
          expect(first.data.email).toBe(wellFormed(email));
          expect(first.data.password).toBe(wellFormed(password));
        } finally {
          server.db.prepare('DELETE FROM customers WHERE id = 99').run();
        }
      }),
      { numRuns: 40 },
    );
    // Each run hashes the password twice with scrypt: forty runs take seconds on a busy machine.
  }, 30_000);
});
