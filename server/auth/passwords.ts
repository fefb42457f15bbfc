import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { serverConfig } from '../config';

const KEY_LENGTH = 32;

/** scrypt's three costs: N (CPU and memory), r (block size) and p (parallel lanes). */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * At most this many hashes at once: scrypt runs on libuv's pool of four threads, which file
 * reads (pictures, the app) share, so a burst of sign-ins must leave threads free for them.
 */
const PARALLEL_HASHES = 2;

/** What a sign-in or a password change is told when the server has too many to hash: at once, not after a wait. */
export const BUSY = 'Busy, try again';

/** Thrown when the queue of hashes is full. */
export class HashingBusy extends Error {
  constructor() {
    super(BUSY);
  }
}

let running = 0;
let runs = 0;
const waiting: (() => void)[] = [];

/** Room for scrypt's memory (128 × N × r bytes) with some to spare; Node's default is 32 MiB. */
const maxmemOf = ({ N, r }: ScryptCost) => 256 * N * r;

async function scryptOffLoop(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  if (running >= PARALLEL_HASHES) {
    if (waiting.length >= serverConfig.hashQueueLimit) throw new HashingBusy();
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  runs++;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, { ...cost, maxmem: maxmemOf(cost) }, (failure, key) =>
        failure ? reject(failure) : resolve(key),
      ),
    );
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** How many scrypt hashes this process has begun off the event loop; for tests and the bench. */
export const hashesRun = () => runs;

// The cost field was N alone while r was 8 and p 1; those hashes still verify, and move on.
const costText = ({ N, r, p }: ScryptCost) => `${N}:${r}:${p}`;
function costOf(text: string): ScryptCost | undefined {
  const [N, r = 8, p = 1, ...rest] = text.split(':').map(Number);
  const whole = (n: number | undefined) => Number.isInteger(n) && n! > 0;
  return rest.length === 0 && whole(N) && whole(r) && whole(p) ? { N: N!, r, p } : undefined;
}

const format = (cost: ScryptCost, salt: Buffer, hash: Buffer) =>
  `scrypt$${costText(cost)}$${salt.toString('base64')}$${hash.toString('base64')}`;

/** The cost new hashes are made at: the setting, read at each hash so that tests may lower it. */
const currentCost = (): ScryptCost => serverConfig.passwordCost;

/** "scrypt$N:r:p$salt$hash", all that is kept of a password; hashed on the event loop, for seeding. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const cost = currentCost();
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, { ...cost, maxmem: maxmemOf(cost) }));
}

/** As hashPassword, off the event loop: what requests use. */
export async function hashPasswordOffLoop(password: string): Promise<string> {
  const salt = randomBytes(16);
  const cost = currentCost();
  return format(cost, salt, await scryptOffLoop(password, salt, KEY_LENGTH, cost));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, costField, salt, hash] = stored.split('$');
  const cost = costField === undefined ? undefined : costOf(costField);
  if (scheme !== 'scrypt' || !cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptOffLoop(password, Buffer.from(salt, 'base64'), expected.length, cost);
  return timingSafeEqual(actual, expected);
}

/** Whether a stored hash was made at another cost than today's, and is to be made again. */
export function needsRehash(stored: string): boolean {
  return stored.split('$')[1] !== costText(currentCost());
}

let standIn: { cost: string; hash: string } | undefined;

/**
 * Checks a password for an e-mail that has no account against a hash made once, so that an
 * unknown e-mail costs the same time as a wrong password and tells nothing; always false.
 */
export async function verifyAgainstNobody(password: string): Promise<false> {
  const cost = costText(currentCost());
  if (standIn?.cost !== cost) standIn = { cost, hash: await hashPasswordOffLoop(randomBytes(16).toString('hex')) };
  await verifyPassword(password, standIn.hash);
  return false;
}

/** The shortest new password accepted, in characters. */
export const MIN_PASSWORD_LENGTH = 8;

/** Why a new password is refused, or undefined when it will do. */
export function passwordWeakness(password: string): string | undefined {
  if (password.trim() === '') return 'The password may not be only spaces';
  if ([...password].length < MIN_PASSWORD_LENGTH)
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  return undefined;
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
