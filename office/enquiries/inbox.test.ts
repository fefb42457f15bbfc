/*
 * Checks the enquiry inbox over a mocked API, and the functions that put an enquiry's answer and
 * text into words. `inbox()` builds a new page with its own mocks for each case, so no calls or
 * notices carry over. The tests await a method of the page, then look at the page's fields and at
 * what the mocks were called with.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/apiError';
import type { EnquiriesApi } from '../api/enquiriesApi';
import type { Enquiry } from '../records/types';
import { answerText, EnquiryInbox, plain } from './inbox';

/**
 * The spread comes last so that a test's own fields win over these; with none given the enquiry is
 * open, at version 1.
 */
const enquiry = (over: Partial<Enquiry> = {}): Enquiry => ({
  id: 7,
  name: 'Asha Rao',
  email: 'asha@x.example',
  mobile: '5550201',
  location: 'Brookfield Central',
  addressDetails: '',
  userType: 'true',
  requirement: 'Roses',
  receivedAt: '2026-12-01T10:00:00.000Z',
  answeredAt: null,
  answeredById: null,
  answeredByName: null,
  note: '',
  version: 1,
  ...over,
});

/**
 * An override replaces a whole call. Its name must be one of the API's, but its value is
 * `unknown`, so the compiler does not check what it answers.
 */
function inbox(overrides: Partial<Record<keyof EnquiriesApi, unknown>> = {}) {
  const api = {
    list: vi.fn(async () => ({ items: [enquiry()], total: 1, capped: false })),
    one: vi.fn(async () => enquiry()),
    saveNote: vi.fn(async (e: Enquiry, note: string) => ({ ...e, note, version: e.version + 1 })),
    turn: vi.fn(async (e: Enquiry, _to: string, note: string) => ({
      ...e,
      note,
      answeredAt: '2026-12-02T09:00:00.000Z',
      version: e.version + 1,
    })),
    exportAddress: vi.fn(() => '/office/api/enquiries.csv'),
    ...overrides,
  };
  return { api, page: new EnquiryInbox(api as unknown as EnquiriesApi) };
}

describe('the enquiry inbox', () => {
  it('lists the open ones first, and a tab shows its own from the first page', async () => {
    const { api, page } = inbox();
    await page.open();
    expect(api.list).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }), 'open');
    // Stands for a list already paged onwards: `show()` must set `first` back to 0 before it
    // loads, or the new tab would open past its first page.
    page.list.first = 50;
    await page.show('answered');
    expect(api.list).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }), 'answered');
  });

  it.each([
    [false, 40, ''],
    [true, 10_000, 'counted up to 10,000; more match'],
  ])('says when it stopped counting (capped: %s)', async (capped, total, text) => {
    const { page } = inbox({ list: vi.fn(async () => ({ items: [], total, capped })) });
    await page.open();
    expect(page.countNote).toBe(text);
  });

  it('answers with the note typed beside it, and tells so', async () => {
    const { api, page } = inbox();
    // The note is typed only after `choose()` has settled, because it takes the record twice, as
    // given and as read again, and each time puts the stored note in the field.
    await page.choose(enquiry());
    page.note = 'Sent the price list';
    await page.answer();
    // The record is sent with the version it had before the change; version 2 comes back in the
    // reply and replaces it.
    expect(api.turn).toHaveBeenCalledWith(expect.objectContaining({ version: 1 }), 'answer', 'Sent the price list');
    expect(page.chosen).toMatchObject({ answeredAt: '2026-12-02T09:00:00.000Z', version: 2 });
    expect(page.takeNotices()).toEqual([{ severity: 'success', summary: 'The enquiry was marked answered' }]);
  });

  it("shows another operator's change in place of a refused one, and keeps the note typed", async () => {
    const theirs = enquiry({ note: 'Theirs', version: 2 });
    const refusal = new ApiError(409, 'Someone else changed this record', {}, theirs);
    const { page } = inbox({ saveNote: vi.fn(async () => Promise.reject(refusal)) });
    await page.choose(enquiry());
    page.note = 'Mine';
    await page.saveNote();
    expect(page.chosen).toEqual(theirs);
    // A conflict replaces `chosen` alone. Going through `take()` would have put 'Theirs' in the
    // field and lost the typed text.
    expect(page.note).toBe('Mine');
    expect(page.error).toBe('Someone else changed this record');
    expect(page.takeNotices()).toEqual([]);
  });

  // The patterns stop at the comma because the time after it is written in the time zone of the
  // machine running the test. The last case has an id but no name, so the number stands in for it.
  it.each([
    [enquiry(), 'Open'],
    [enquiry({ answeredAt: '2026-12-02T09:00:00.000Z', answeredByName: 'Olivia Desk' }), /^Answered by Olivia Desk, /],
    [enquiry({ answeredAt: '2026-12-02T09:00:00.000Z', answeredById: 4 }), /^Answered by operator #4, /],
  ])('reads an answer %#', (record, text) => {
    expect(answerText(record)).toMatch(text);
  });
});

describe("an enquirer's text", () => {
  // Each hidden character becomes its code in at least four hexadecimal digits: escape is 1B,
  // padded to 001B. Tab and line feed lie outside the hidden ranges and stay as they are.
  it.each([
    ['a right-to-left override', 'Eve\u202Egnp.exe', 'Eve[U+202E]gnp.exe'],
    ['isolates and marks', '\u2066a\u2069\u200F', '[U+2066]a[U+2069][U+200F]'],
    ['a terminal escape', 'x\u001b[2J', 'x[U+001B][2J'],
    ['lines, tabs and letters beyond ASCII', 'Zoë\tNg\nFlat 2', 'Zoë\tNg\nFlat 2'],
  ])('shows %s plainly', (_case, text, shown) => {
    expect(plain(text)).toBe(shown);
  });
});
