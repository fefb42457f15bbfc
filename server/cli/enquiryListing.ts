import type { Selectable } from 'kysely';
import type { Tables } from '../db/schema';
import type { Store } from '../db/store';

/** One stored enquiry, as the enquiries table holds it. */
export type EnquiryRow = Selectable<Tables['enquiries']>;

export function readEnquiries({ db }: Store): Promise<EnquiryRow[]> {
  return db
    .selectFrom('enquiries')
    .select(['id', 'name', 'email', 'mobile', 'address_key', 'address', 'user_type', 'enquiry_type', 'received_at'])
    .orderBy('received_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

const LABEL_WIDTH = 18;
const INDENT = '  ';
const NOT_GIVEN = '(not given)';
// Enquiry texts come from anyone: control characters would drive the staff member's terminal.
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g;

function visible(value: string): string {
  return value.replace(CONTROL, (c) => `\\x${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

function row(label: string, value: string): string {
  const lines = value === '' ? [NOT_GIVEN] : value.split(/\r\n|\r|\n/).map(visible);
  const continuation = INDENT + ' '.repeat(LABEL_WIDTH);
  return lines
    .map((line, i) => (i === 0 ? INDENT + `${label}:`.padEnd(LABEL_WIDTH) + line : continuation + line))
    .join('\n');
}

function receivedAt(stored: string): string {
  const time = new Date(stored);
  return Number.isNaN(time.getTime()) ? visible(stored) : `${time.toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

function customerKind(userType: string): string {
  if (userType === 'true') return 'existing customer';
  if (userType === 'false') return 'new customer';
  return visible(userType);
}

/** The enquiries as a staff member reads them in a terminal, in the order given. */
export function formatEnquiries(rows: readonly EnquiryRow[]): string {
  if (rows.length === 0) return 'No enquiries yet.';
  const heading = `${rows.length} ${rows.length === 1 ? 'enquiry' : 'enquiries'}, newest first`;
  const blocks = rows.map((e) =>
    [
      `#${e.id}  received ${receivedAt(e.received_at)}, ${customerKind(e.user_type)}`,
      row('Name', e.name),
      row('Email', e.email),
      row('Mobile', e.mobile),
      row('Location', e.address),
      row('Address details', e.address_key),
      row('Requirement', e.enquiry_type),
    ].join('\n'),
  );
  return [heading, ...blocks].join('\n\n');
}
