import type { Role, TokenBook } from './tokens';

/** Why a data call is refused before it runs. */
export const SIGN_IN_REFUSALS = {
  missing: 'Sign in first',
  unknown: 'Sign in again',
  otherPerson: 'Signed in as someone else',
} as const;

export type Caller = { personId: number; token: string } | { refusal: string };

const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/;

/** The person an Authorization header signs in as, for the role's calls. */
export async function callerOf(header: string | undefined, role: Role, tokens: TokenBook): Promise<Caller> {
  const token = header === undefined ? undefined : BEARER.exec(header)?.[1];
  if (token === undefined) return { refusal: SIGN_IN_REFUSALS.missing };
  const holder = await tokens.holderOf(token);
  if (!holder || holder.role !== role) return { refusal: SIGN_IN_REFUSALS.unknown };
  return { personId: holder.personId, token };
}
