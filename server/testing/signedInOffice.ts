import { afterEach, beforeEach } from 'vitest';
import { officeTestServer, type OfficeSignIn, type OfficeTestServer } from './officeClient';

/**
 * Gives each test of the file a seeded server of its own with the demo admin signed in, and
 * closes the server when the test ends.
 */
export function signedInOfficeEachTest(take: (server: OfficeTestServer, me: OfficeSignIn) => void): void {
  let server: OfficeTestServer | undefined;
  beforeEach(async () => {
    server = await officeTestServer();
    take(server, await server.signIn());
  });
  afterEach(() => server?.close());
}
