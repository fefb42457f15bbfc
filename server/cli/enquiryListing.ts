import { readEnquiries as readFiltered, type EnquiryRow } from '../db/enquiries';
import type { Store } from '../db/store';

export type { EnquiryRow };

/**
 * Which enquiries to list: those received at or after since (an ISO time), only the open ones if
 * asked, at most limit of them.
 */
export interface EnquiryChoice {
  since?: string;
  limit?: number;
  open?: boolean;
}

/** The chosen enquiries newest first, read pageRows at a time. */
export function readEnquiries({ db }: Store, choice: EnquiryChoice, pageRows: number): AsyncGenerator<EnquiryRow> {
  const status = choice.open ? 'open' : 'all';
  return readFiltered(db, { status, since: choice.since }, pageRows, { limit: choice.limit });
}

const LABEL_WIDTH = 18;
const INDENT = '  ';
const NOT_GIVEN = '(not given)';
// Enquiry texts come from anyone: control characters would drive the staff member's terminal, and
// bidirectional controls would show a text other than the one stored.
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

function visible(value: string): string {
  return value.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0).toString(16).toUpperCase();
    return code.length <= 2 ? `\\x${code.padStart(2, '0')}` : `\\u${code.padStart(4, '0')}`;
  });
}

function row(label: string, value: string): string {
  const lines = value === '' ? [NOT_GIVEN] : value.split(/\r\n|\r|\n/).map(visible);
  const continuation = INDENT + ' '.repeat(LABEL_WIDTH);
  return lines
    .map((line, i) => (i === 0 ? INDENT + `${label}:`.padEnd(LABEL_WIDTH) + line : continuation + line))
    .join('\n');
}

const timeText = (time: Date) => `${time.toISOString().slice(0, 19).replace('T', ' ')} UTC`;

function receivedAt(stored: string): string {
  const time = new Date(stored);
  return Number.isNaN(time.getTime()) ? visible(stored) : timeText(time);
}

function answer(e: EnquiryRow): string {
  if (e.answered_at === null) return 'open';
  const by = e.answered_by_name === null ? '' : ` by ${visible(e.answered_by_name)}`;
  return `answered ${timeText(new Date(e.answered_at))}${by}`;
}

function customerKind(userType: string): string {
  if (userType === 'true') return 'existing customer';
  if (userType === 'false') return 'new customer';
  return visible(userType);
}

/** One enquiry as a staff member reads it in a terminal. */
export function formatEnquiry(e: EnquiryRow): string {
  return [
    `#${e.id}  received ${receivedAt(e.received_at)}, ${customerKind(e.user_type)}, ${answer(e)}`,
    row('Name', e.name),
    row('Email', e.email),
    row('Mobile', e.mobile),
    row('Location', e.address),
    row('Address details', e.address_key),
    row('Requirement', e.enquiry_type),
    ...(e.note === '' ? [] : [row('Note', e.note)]),
  ].join('\n');
}

const enquiries = (count: number, kind = '') => `${count} ${kind}${count === 1 ? 'enquiry' : 'enquiries'}`;

/**
 * The listing as blocks of text, each written as its rows arrive: a heading, the enquiries, and
 * how many there were.
 */
export async function* enquiryListing(rows: AsyncIterable<EnquiryRow>, choice: EnquiryChoice): AsyncGenerator<string> {
  const since = choice.since === undefined ? '' : ` since ${timeText(new Date(choice.since))}`;
  const open = choice.open ? 'open ' : '';
  let count = 0;
  for await (const enquiry of rows) {
    if (count === 0) {
      const most = choice.limit === undefined ? '' : `, at most ${enquiries(choice.limit)}`;
      yield `${choice.open ? 'Open enquiries' : 'Enquiries'}${since}, newest first${most}\n`;
    }
    count++;
    yield `\n${formatEnquiry(enquiry)}\n`;
  }
  yield count === 0 ? `No ${open}enquiries${since || ' yet'}.\n` : `\n${enquiries(count, open)} shown.\n`;
}

/** --since, --limit and --open as the listing takes them, or the line that says what is wrong. */
export function enquiryChoice(
  since: string | undefined,
  limit: string | undefined,
  open = false,
): EnquiryChoice | string {
  const choice: EnquiryChoice = open ? { open } : {};
  if (since !== undefined) {
    const time = new Date(since);
    if (!/^\d{4}-\d{2}-\d{2}/.test(since) || Number.isNaN(time.getTime()))
      return `--since is "${since}": give a date (2026-12-01, taken as UTC) or a time (2026-12-01T09:30Z).`;
    choice.since = time.toISOString();
  }
  if (limit !== undefined) {
    if (!/^\d+$/.test(limit) || Number(limit) < 1 || !Number.isSafeInteger(Number(limit)))
      return `--limit is "${limit}": give a whole number of at least 1.`;
    choice.limit = Number(limit);
  }
  return choice;
}
