import { createHmac, randomBytes } from 'node:crypto';

export interface PasswordCheck {
  /** Whether the password is the one the stored hash was made from. */
  matches(password: string, stored: string): Promise<boolean>;
}

export interface ProvenPasswordsPolicy {
  /** How long a proof stands from the hash check that made it; a hit does not extend it. */
  lifetimeMs: number;
  /** The most proofs kept; past it the least recently used goes. */
  capacity: number;
}

/**
 * Remembers, for a short while, which password matched which stored hash, so that the profile
 * screens' repeated sign-ins are not each one more scrypt. A proof is a keyed hash of the stored
 * hash and the password under a key that never leaves this process: the password itself is not
 * kept, a new stored hash (a changed password, in any process) misses by itself, and a wrong
 * password misses and pays its full check. Only a match is remembered.
 */
export function provenPasswords(
  verify: (password: string, stored: string) => Promise<boolean>,
  { lifetimeMs, capacity }: ProvenPasswordsPolicy,
  now: () => number,
): PasswordCheck {
  const key = randomBytes(32);
  /** Proof to its expiry, least recently used first. */
  const proofs = new Map<string, number>();
  // The stored hash's length first, so that no other split of the same text gives the same proof.
  const proofOf = (password: string, stored: string) =>
    createHmac('sha256', key).update(`${stored.length}$${stored}`).update(password).digest('base64');

  return {
    async matches(password, stored) {
      const proof = proofOf(password, stored);
      const expiry = proofs.get(proof);
      proofs.delete(proof);
      if (expiry !== undefined && now() < expiry) {
        proofs.set(proof, expiry);
        return true;
      }
      const right = await verify(password, stored);
      if (right) {
        proofs.set(proof, now() + lifetimeMs);
        for (const oldest of proofs.keys()) {
          if (proofs.size <= capacity) break;
          proofs.delete(oldest);
        }
      }
      return right;
    },
  };
}
