/*
 * Tests the enquiry listing along the path its data takes: options become a choice, the choice
 * selects rows page by page, and the rows become text. Only the reading tests open a database, a
 * new one for each case. The listing and formatting tests feed rows made in memory, so their
 * expected text depends on no query. Times are fixed UTC values, which keeps the expected text the
 * same in every time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  enquiryChoice,
  enquiryListing,
  formatEnquiry,
  readEnquiries,
  type EnquiryChoice,
  type EnquiryRow,
} from './enquiryListing';
import { nameOnlyEnquiry } from '../testing/testData';
import { testDatabase } from '../testing/testDatabase';

/**
 * A complete answerless row, in which a test names only the fields it is about; the given values
 * are spread last and so win. The user type is a string, not a boolean: 'true' is shown as an
 * existing customer and 'false' as a new one.
 */
function row(values: Partial<EnquiryRow>): EnquiryRow {
  return {
    id: 1,
    name: 'Asha Rao',
    email: 'asha@x.example',
    mobile: '5550201',
    address_key: 'Flat 2',
    address: 'Brookfield Central',
    user_type: 'true',
    enquiry_type: 'Roses',
    received_at: '2026-12-01T10:00:00.000Z',
    answered_at: null,
    answered_by: null,
    answered_by_name: null,
    note: '',
    version: 1,
    ...values,
  };
}

/**
 * Drains the iterable to its end, so a reader that pages through rows has to finish all its pages
 * before a test compares anything.
 */
async function all<T>(items: AsyncIterable<T>): Promise<T[]> {
  const list: T[] = [];
  for await (const item of items) list.push(item);
  return list;
}

/**
 * Gives rows in memory the async form that enquiryListing reads, in the order they are passed.
 */
async function* listed(...rows: EnquiryRow[]): AsyncGenerator<EnquiryRow> {
  yield* rows;
}

describe('readEnquiries', () => {
  // Months count from 0 in Date.UTC, so 11 is December and this is 3 December 2026, 09:00 UTC. The
  // answered_by of 1 has to equal the id of OPERATOR, or no name would be found for it.
  const ANSWERED = { answered_at: Date.UTC(2026, 11, 3, 9), answered_by: 1, note: 'Called back' };
  const OPEN = { answered_at: null, answered_by: null, note: '' };
  const enquiry = (id: number, name: string, received_at: string, answer: typeof ANSWERED | typeof OPEN = OPEN) => ({
    id,
    ...nameOnlyEnquiry(name, received_at),
    ...answer,
  });
  // Rows 3, 4 and 5 share one time to the millisecond, so only their ids can order them: 5, 4, 3.
  // Rows 1 and 4 are answered, which leaves 2, 5 and 3 as the open ones.
  const stored = [
    enquiry(1, 'oldest', '2026-11-30T23:59:59.999Z', ANSWERED),
    enquiry(2, 'newest', '2026-12-02T08:00:00.000Z'),
    enquiry(3, 'tie, later', '2026-12-01T10:00:00.000Z'),
    enquiry(4, 'tie, even later', '2026-12-01T10:00:00.000Z', ANSWERED),
    enquiry(5, 'tie, latest', '2026-12-01T10:00:00.000Z'),
  ];

  // Pages of one and two rows split the tie at a page's end: no row is lost or given twice.
  it.each<[string, EnquiryChoice, number, string[]]>([
    ['all, in one page', {}, 500, ['newest', 'tie, latest', 'tie, even later', 'tie, later', 'oldest']],
    ['all, a row a page', {}, 1, ['newest', 'tie, latest', 'tie, even later', 'tie, later', 'oldest']],
    ['all, two rows a page', {}, 2, ['newest', 'tie, latest', 'tie, even later', 'tie, later', 'oldest']],
    ['the newest three', { limit: 3 }, 2, ['newest', 'tie, latest', 'tie, even later']],
    [
      'since a time',
      { since: '2026-12-01T00:00:00.000Z' },
      2,
      ['newest', 'tie, latest', 'tie, even later', 'tie, later'],
    ],
    ['since a time, at most two', { since: '2026-12-01T10:00:00.000Z', limit: 2 }, 1, ['newest', 'tie, latest']],
    ['none since a later time', { since: '2026-12-03T00:00:00.000Z' }, 2, []],
    ['the open ones, a row a page', { open: true }, 1, ['newest', 'tie, latest', 'tie, later']],
    [
      'the open ones since a time',
      { open: true, since: '2026-12-01T10:00:00.000Z', limit: 2 },
      1,
      ['newest', 'tie, latest'],
    ],
  ])('gives %s newest first, the later one first at one time', async (_case, choice, pageRows, names) => {
    const store = await testDatabase('empty');
    try {
      await store.db.insertInto('operators').values(OPERATOR).execute();
      await store.db.insertInto('enquiries').values(stored).execute();
      // With two rows a page the pages are 2 and 5, then 4 and 3, then 1. The first ends inside
      // the tie, so a next page found by time alone would either skip 4 and 3 or give 5 again. The
      // cases with a since of exactly 10:00 also show that the bound is inclusive, as row 5 is
      // kept.
      expect((await all(readEnquiries(store, choice, pageRows))).map((e) => e.name)).toEqual(names);
    } finally {
      await store.close();
    }
  });

  it('reads who answered an enquiry, when, and the note', async () => {
    const store = await testDatabase('empty');
    try {
      await store.db.insertInto('operators').values(OPERATOR).execute();
      await store.db.insertInto('enquiries').values(stored).execute();
      // The oldest row comes last, so the limit must be at least the five stored rows and the
      // since early enough to admit 30 November; the filter then picks it by id.
      const [oldest] = await all(readEnquiries(store, { since: '2026-11-30T00:00:00.000Z', limit: 5 }, 5)).then(
        (rows) => rows.filter((e) => e.id === 1),
      );
      // The name is not part of the stored enquiry: it comes from the operator whose id is in
      // answered_by.
      expect(oldest).toMatchObject({ ...ANSWERED, answered_by_name: 'Olive Office' });
    } finally {
      await store.close();
    }
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated. No test here signs in, so the password hash need not be a real one.
 */
const OPERATOR = {
  id: 1,
  email: 'olive@petalbrook.example',
  name: 'Olive Office',
  role: 'staff' as const,
  password_hash: 'x',
  created_at: 0,
};

describe('enquiryListing', () => {
  it('writes a heading, each enquiry as it comes, and the count', async () => {
    // The pieces are joined before comparing, so the test fixes the text and not how it is cut
    // into chunks.
    const text = (await all(enquiryListing(listed(row({ id: 2 }), row({ id: 1 })), {}))).join('');
    expect(text).toBe(
      [
        'Enquiries, newest first',
        '',
        formatEnquiry(row({ id: 2 })),
        '',
        formatEnquiry(row({ id: 1 })),
        '',
        '2 enquiries shown.',
        '',
      ].join('\n'),
    );
  });

  it.each<[string, EnquiryRow[], EnquiryChoice, string, string]>([
    ['none at all', [], {}, 'No enquiries yet.', ''],
    ['no open ones', [], { open: true }, 'No open enquiries yet.', ''],
    ['the open ones', [row({})], { open: true }, 'Open enquiries, newest first', '1 open enquiry shown.'],
    ['none since a time', [], { since: '2026-12-01T00:00:00.000Z' }, 'No enquiries since 2026-12-01 00:00:00 UTC.', ''],
    [
      'one, chosen by time and count',
      [row({})],
      { since: '2026-12-01T00:00:00.000Z', limit: 1 },
      'Enquiries since 2026-12-01 00:00:00 UTC, newest first, at most 1 enquiry',
      '1 enquiry shown.',
    ],
  ])('says what it lists for %s', async (_case, rows, choice, first, last) => {
    // The text ends with a newline; without trimEnd the last element would be empty instead of the
    // count line.
    const lines = (await all(enquiryListing(listed(...rows), choice))).join('').trimEnd().split('\n');
    expect(lines[0]).toBe(first);
    // The cases that list nothing give no closing line and check the first line alone.
    if (last) expect(lines.at(-1)).toBe(last);
  });
});

describe('formatEnquiry', () => {
  it('shows every field of an enquiry', () => {
    // The whole text is compared, so the order of the fields and the width of the label column are
    // fixed too. The quarter second in 11:30:05.250 is dropped, not rounded.
    expect(
      formatEnquiry(row({ id: 2, name: 'Ben', user_type: 'false', received_at: '2026-12-01T11:30:05.250Z' })),
    ).toBe(
      [
        '#2  received 2026-12-01 11:30:05 UTC, new customer, open',
        '  Name:             Ben',
        '  Email:            asha@x.example',
        '  Mobile:           5550201',
        '  Location:         Brookfield Central',
        '  Address details:  Flat 2',
        '  Requirement:      Roses',
      ].join('\n'),
    );
  });

  it("shows who answered it, when, and the office's note", () => {
    const text = formatEnquiry(
      row({
        answered_at: Date.UTC(2026, 11, 2, 9),
        answered_by: 1,
        answered_by_name: 'Olive',
        note: 'Rang back\nTuesday',
      }),
    );
    expect(text).toContain('existing customer, answered 2026-12-02 09:00:00 UTC by Olive');
    // The second line of a note starts at column 20, under the first line's value, so it cannot be
    // taken for a field of its own.
    expect(text.split('\n').slice(-2)).toEqual(['  Note:             Rang back', '                    Tuesday']);
  });

  it('leaves out the note line while there is none', () => {
    expect(formatEnquiry(row({}))).not.toContain('Note:');
  });

  it.each([
    ['an empty field', { name: '' }, '  Name:             (not given)'],
    ['a note with a right-to-left override', { note: 'ok\u202Exe' }, '  Note:             ok\\u202Exe'],
    [
      'several lines',
      { address_key: 'Flat 2\r\nBlue door\rBack gate' },
      '  Address details:  Flat 2\n                    Blue door\n                    Back gate',
    ],
    ['terminal escapes', { name: 'Eve\u001b[2J\u0007\u009b' }, '  Name:             Eve\\x1B[2J\\x07\\x9B'],
    ['a right-to-left override', { name: 'Eve\u202Egnp.exe' }, '  Name:             Eve\\u202Egnp.exe'],
    [
      'bidirectional isolates and marks',
      { enquiry_type: '\u2066a\u2067b\u2068c\u2069\u200E\u200F\u061C\u202A\u202B\u202C\u202D' },
      '  Requirement:      \\u2066a\\u2067b\\u2068c\\u2069\\u200E\\u200F\\u061C\\u202A\\u202B\\u202C\\u202D',
    ],
    ['a tab and non-ASCII letters', { name: 'Zoë\tNg' }, '  Name:             Zoë\tNg'],
  ])('writes %s so that it reads plainly', (_case, values, expected) => {
    // Only the field under test is compared, so a change to another field leaves these cases
    // alone.
    expect(formatEnquiry(row(values))).toContain(expected);
  });

  it.each([
    ['a user type other than true or false', { user_type: '\u001b]0;x' }, 'existing customer', '\\x1B]0;x'],
    ['a time that is not ISO', { received_at: 'yesterday\u001b' }, 'UTC', 'received yesterday\\x1B'],
  ])('shows %s as stored, made visible', (_case, values, absent, shown) => {
    // Values outside the expected forms are not forced into them: an unknown user type is not
    // passed off as an existing customer, and a time that cannot be read gets no UTC label.
    const text = formatEnquiry(row(values));
    expect(text).not.toContain(absent);
    expect(text).toContain(shown);
    // Checks the raw escape character itself, since the visible form could be present beside it.
    expect(text).not.toContain('\u001b');
  });
});

describe('enquiryChoice', () => {
  // The last column is the choice when the options are accepted, or a pattern for the message when
  // they are refused.
  it.each<[string, string | undefined, string | undefined, EnquiryChoice | RegExp]>([
    ['nothing', undefined, undefined, {}],
    ['a date, as UTC', '2026-12-01', undefined, { since: '2026-12-01T00:00:00.000Z' }],
    ['a time with its zone', '2026-12-01T09:30+01:00', '20', { since: '2026-12-01T08:30:00.000Z', limit: 20 }],
    ['a date that is none', '2026-13-45', undefined, /^--since is "2026-13-45": give a date/],
    ['words', 'yesterday', undefined, /^--since is "yesterday"/],
    ['a limit of 0', undefined, '0', /^--limit is "0": give a whole number of at least 1\.$/],
    ['a limit in words', undefined, 'ten', /^--limit is "ten"/],
    ['a negative limit', undefined, '-5', /^--limit is "-5"/],
  ])('takes %s', (_case, since, limit, expected) => {
    // The result is either a choice or a message in words, so the kind of expectation decides the
    // check. A date alone means midnight UTC, and a time with a zone is converted: 09:30+01:00
    // becomes 08:30 UTC. The limit arrives as text and leaves as a number, so '20' gives 20.
    const choice = enquiryChoice(since, limit);
    if (expected instanceof RegExp) expect(choice).toMatch(expected);
    else expect(choice).toEqual(expected);
  });

  it('takes --open beside the others', () => {
    expect(enquiryChoice('2026-12-01', '5', true)).toEqual({ since: '2026-12-01T00:00:00.000Z', limit: 5, open: true });
  });
});
