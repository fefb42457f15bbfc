import { serverConfig } from '../config';

/**
 * Tests sign in thousands of times: they hash at an eightieth of the server's cost, which
 * checks the same code at a fraction of the time. Imported by every test that builds a server.
 */
export const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 };
serverConfig.passwordCost = TEST_PASSWORD_COST;
