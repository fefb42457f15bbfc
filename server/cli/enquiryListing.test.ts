import { describe, expect, it } from 'vitest';
import { formatEnquiries, readEnquiries, type EnquiryRow } from './enquiryListing';
import { testDatabase } from '../testing/testDatabase';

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
    ...values,
  };
}

describe('readEnquiries', () => {
  it('gives the newest first, and the later one first when two arrived at the same time', async () => {
    const store = await testDatabase('empty');
    const enquiry = (id: number, name: string, received_at: string) => ({
      id,
      name,
      email: '',
      mobile: '',
      address_key: '',
      address: '',
      user_type: 'true',
      enquiry_type: '',
      received_at,
    });
    await store.db
      .insertInto('enquiries')
      .values([
        enquiry(1, 'oldest', '2026-11-30T23:59:59.999Z'),
        enquiry(2, 'newest', '2026-12-02T08:00:00.000Z'),
        enquiry(3, 'tie, later', '2026-12-01T10:00:00.000Z'),
        enquiry(4, 'tie, even later', '2026-12-01T10:00:00.000Z'),
      ])
      .execute();
    expect((await readEnquiries(store)).map((e) => e.name)).toEqual([
      'newest',
      'tie, even later',
      'tie, later',
      'oldest',
    ]);
    await store.close();
  });
});

describe('formatEnquiries', () => {
  it('shows every field of each enquiry, in the order given, under a heading', () => {
    const text = formatEnquiries([
      row({ id: 2, name: 'Ben', user_type: 'false', received_at: '2026-12-01T11:30:05.250Z' }),
      row({ id: 1 }),
    ]);
    expect(text).toBe(
      [
        '2 enquiries, newest first',
        '',
        '#2  received 2026-12-01 11:30:05 UTC, new customer',
        '  Name:             Ben',
        '  Email:            asha@x.example',
        '  Mobile:           5550201',
        '  Location:         Brookfield Central',
        '  Address details:  Flat 2',
        '  Requirement:      Roses',
        '',
        '#1  received 2026-12-01 10:00:00 UTC, existing customer',
        '  Name:             Asha Rao',
        '  Email:            asha@x.example',
        '  Mobile:           5550201',
        '  Location:         Brookfield Central',
        '  Address details:  Flat 2',
        '  Requirement:      Roses',
      ].join('\n'),
    );
  });

  it('says so when there are none, and counts one enquiry in the singular', () => {
    expect(formatEnquiries([])).toBe('No enquiries yet.');
    expect(formatEnquiries([row({})]).split('\n')[0]).toBe('1 enquiry, newest first');
  });

  it.each([
    ['an empty field', { name: '' }, '  Name:             (not given)'],
    [
      'several lines',
      { address_key: 'Flat 2\r\nBlue door\rBack gate' },
      '  Address details:  Flat 2\n                    Blue door\n                    Back gate',
    ],
    ['terminal escapes', { name: 'Eve\u001b[2J\u0007\u009b' }, '  Name:             Eve\\x1B[2J\\x07\\x9B'],
    ['a tab and non-ASCII letters', { name: 'Zoë\tNg' }, '  Name:             Zoë\tNg'],
  ])('writes %s so that it reads plainly', (_case, values, expected) => {
    expect(formatEnquiries([row(values)])).toContain(expected);
  });

  it.each([
    ['a user type other than true or false', { user_type: '\u001b]0;x' }, 'existing customer', '\\x1B]0;x'],
    ['a time that is not ISO', { received_at: 'yesterday\u001b' }, 'UTC', 'received yesterday\\x1B'],
  ])('shows %s as stored, made visible', (_case, values, absent, shown) => {
    const text = formatEnquiries([row(values)]);
    expect(text).not.toContain(absent);
    expect(text).toContain(shown);
    expect(text).not.toContain('\u001b');
  });
});
