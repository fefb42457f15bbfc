import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;

/**
 * At most this many hashes at once: scrypt runs on libuv's pool of four threads, which file
 * reads (pictures, the app) share, so a burst of sign-ins must leave threads free for them.
 */
const PARALLEL_HASHES = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function scryptOffLoop(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  if (running >= PARALLEL_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, options, (failure, key) => (failure ? reject(failure) : resolve(key))),
    );
  } finally {
    running--;
    waiting.shift()?.();
  }
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;

/** "scrypt$cost$salt$hash", all that is kept of a password; hashed on the event loop, for seeding. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

/** As hashPassword, off the event loop: what requests use. */
export async function hashPasswordOffLoop(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptOffLoop(password, salt, KEY_LENGTH, { N: COST }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptOffLoop(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(cost) });
  return timingSafeEqual(actual, expected);
}

let standIn: string | undefined;

/**
 * Checks a password for an e-mail that has no account against a hash made once, so that an
 * unknown e-mail costs the same time as a wrong password and tells nothing; always false.
 */
export async function verifyAgainstNobody(password: string): Promise<false> {
  standIn ??= await hashPasswordOffLoop(randomBytes(16).toString('hex'));
  await verifyPassword(password, standIn);
  return false;
}

/** A fresh access token, and the hash under which it is stored. */
export function newAccessToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

/** Every data call hashes its token: the one-shot hash costs a third of a Hash object's. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
