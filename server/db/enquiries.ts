import type { Kysely, Selectable, Transaction } from 'kysely';
import { inPages } from './pages';
import type { Tables } from './schema';

/** Which enquiries: those still open, those answered, or every one. */
export type EnquiryStatus = 'open' | 'answered' | 'all';

/** One stored enquiry with the office's answer: when, by whom (their name), and its note. */
export type EnquiryRow = Selectable<Tables['enquiries']> & { answered_by_name: string | null };

/** The enquiries of a status, received at or after since (an ISO time). */
export interface EnquiryFilter {
  status?: EnquiryStatus;
  since?: string;
}

export const enquiryBase = (db: Kysely<Tables> | Transaction<Tables>) => db.selectFrom('enquiries');
export type EnquiryBase = ReturnType<typeof enquiryBase>;

/**
 * The filter's enquiries. Open and answered are each written as the condition of their own index,
 * so that both engines read them from it.
 */
export function filtered(base: EnquiryBase, { status = 'all', since }: EnquiryFilter): EnquiryBase {
  return base
    .$if(status === 'open', (b) => b.where('enquiries.answered_at', 'is', null))
    .$if(status === 'answered', (b) => b.where('enquiries.answered_at', 'is not', null))
    .$if(since !== undefined, (b) => b.where('enquiries.received_at', '>=', since!));
}

/**
 * The enquiries' rows with the name of whoever answered each, looked up by key for each row sent:
 * as a join, SQLite may read every operator for every enquiry.
 */
export const withAnswerer = (base: EnquiryBase) =>
  base.select((eb) => [
    'enquiries.id',
    'enquiries.name',
    'enquiries.email',
    'enquiries.mobile',
    'enquiries.address_key',
    'enquiries.address',
    'enquiries.user_type',
    'enquiries.enquiry_type',
    'enquiries.received_at',
    'enquiries.answered_at',
    'enquiries.answered_by',
    eb
      .selectFrom('operators')
      .select('operators.name')
      .whereRef('operators.id', '=', 'enquiries.answered_by')
      .as('answered_by_name'),
    'enquiries.note',
    'enquiries.version',
  ]);

/** Newest first, the later id first at one time. */
export const newestFirst = <Q extends ReturnType<typeof withAnswerer>>(query: Q): Q =>
  query.orderBy('enquiries.received_at', 'desc').orderBy('enquiries.id', 'desc') as Q;

/**
 * Up to rows enquiries of the filter, newest first, after a row: one comparison of the pair, which
 * both engines answer from the index on (received_at, id). narrow adds conditions of the caller's.
 */
export function enquiryPage(
  db: Kysely<Tables>,
  rows: number,
  filter: EnquiryFilter,
  after?: Pick<EnquiryRow, 'id' | 'received_at'>,
  narrow: (base: EnquiryBase) => EnquiryBase = (base) => base,
) {
  const base = narrow(filtered(enquiryBase(db), filter)).$if(after !== undefined, (b) =>
    b.where((eb) =>
      eb(eb.refTuple('enquiries.received_at', 'enquiries.id'), '<', eb.tuple(after!.received_at, after!.id)),
    ),
  );
  return newestFirst(withAnswerer(base)).limit(rows);
}

/** The filter's enquiries newest first, read pageRows at a time, at most limit of them. */
export function readEnquiries(
  db: Kysely<Tables>,
  filter: EnquiryFilter,
  pageRows: number,
  { limit, narrow }: { limit?: number; narrow?: (base: EnquiryBase) => EnquiryBase } = {},
): AsyncGenerator<EnquiryRow> {
  return inPages<EnquiryRow>((after, rows) => enquiryPage(db, rows, filter, after, narrow).execute(), pageRows, limit);
}
