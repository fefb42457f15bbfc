/**
 * What the peer servers answer db_my_customer with: the reference server's SQL and token check,
 * written straight against better-sqlite3, so that what they add on top of it is what is compared.
 */
import Database from 'better-sqlite3';
import { hash } from 'node:crypto';

const ASSIGNED_CUSTOMERS = `select "c"."id", "c"."customer_name", coalesce("r"."name", ?) as "region_name",
  "c"."mobile_number", "l"."address" as "location_name" from "customers" as "c"
  inner join "locations" as "l" on "l"."id" = "c"."location_id"
  left join "regions" as "r" on "r"."id" = "l"."region_id"
  where "c"."delivery_boy_id" = ? order by "c"."id"`;
const TOKEN = `select "role", "person_id", "expires_at" from "access_tokens"
  where "token_hash" = ? and "expires_at" > ?`;

interface Holder {
  role: string;
  person_id: number;
  expires_at: number;
}

export interface PeerReply {
  status: number;
  body: string;
}

const refused = (message: string): PeerReply => ({
  status: 200,
  body: JSON.stringify({ data: [{ status: 'false', message }] }),
});

/** db_my_customer for the delivery person whose bearer token comes with it; tokens remembered as ours are. */
export function peerReads(path: string): (authorization: string | undefined, id: string, userId: string) => PeerReply {
  const db = new Database(path);
  const customers = db.prepare(ASSIGNED_CUSTOMERS);
  const token = db.prepare(TOKEN);
  const remembered = new Map<string, Holder>();
  return (authorization, id, userId) => {
    const bearer = authorization?.startsWith('Bearer ') ? authorization.slice(7) : undefined;
    if (!bearer) return refused('Sign in first');
    const key = hash('sha256', bearer, 'hex');
    const now = Date.now();
    let holder = remembered.get(key);
    if (!holder) {
      holder = token.get(key, now) as Holder | undefined;
      if (holder) remembered.set(key, holder);
    }
    if (!holder || holder.expires_at <= now || holder.role !== 'delivery') return refused('Sign in again');
    const boyId = Number(id);
    if (!/^[1-9][0-9]*$/.test(id) || id !== userId) return refused('id is not an id');
    if (boyId !== holder.person_id) return refused('Signed in as someone else');
    const rows = customers.all('', boyId);
    if (rows.length === 0) return refused('No customer is assigned');
    return { status: 200, body: JSON.stringify({ data: [{ status: 'true', data: rows }] }) };
  };
}

/** The database file the peer is to read, from its command line. */
export function databaseArgument(): string {
  const path = process.argv[2];
  if (!path) throw new Error('name the SQLite file to read');
  return path;
}

/** Prints the address once listening, for the bench to find, and stops at SIGTERM. */
export function announce(address: string, close: () => Promise<void>): void {
  console.log(`peer at ${address}`);
  process.on('SIGTERM', () => void close().then(() => process.exit(0)));
}
