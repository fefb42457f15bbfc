import { ApiError } from '../api/apiError';
import type { EnquiriesApi } from '../api/enquiriesApi';
import type { ListColumn } from '../lists/listColumn';
import { ListState } from '../lists/listState';
import type { Choice } from '../records/choices';
import { messageOf, type Notice } from '../records/recordPage';
import type { Enquiry, EnquiryStatus } from '../records/types';

export const STATUSES: readonly Choice[] = [
  { label: 'Open', value: 'open' },
  { label: 'Answered', value: 'answered' },
  { label: 'All', value: 'all' },
];

export const ENQUIRY_COLUMNS: readonly ListColumn[] = [
  { field: 'receivedAt', header: 'Received' },
  { field: 'name', header: 'Name' },
  { field: 'email', header: 'E-mail' },
  { field: 'mobile', header: 'Mobile' },
  { field: 'location', header: 'Location' },
  { field: 'requirement', header: 'Requirement' },
  { field: 'answeredAt', header: 'Status' },
];

// Direction controls would show a text other than the one stored ("Eve\u202Egnp.exe" reads as
// "Eve exe.png"), and other controls are invisible: each is shown by its code instead.
const HIDDEN = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** An enquirer's text as the office shows it, with its hidden characters made visible. */
export const plain = (text: string) =>
  text.replace(HIDDEN, (c) => `[U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`);

/** A time as the office shows it. */
export const timeText = (iso: string) => {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleString('en-GB');
};

export function customerKind(userType: string): string {
  if (userType === 'true') return 'Existing customer';
  if (userType === 'false') return 'New customer';
  return userType;
}

export function answerText(enquiry: Enquiry): string {
  if (enquiry.answeredAt === null) return 'Open';
  const by =
    enquiry.answeredByName ?? (enquiry.answeredById === null ? 'someone' : `operator #${enquiry.answeredById}`);
  return `Answered by ${by}, ${timeText(enquiry.answeredAt)}`;
}

/**
 * The inbox: the list of one status (open first), searched; one enquiry opened with its note
 * being written; answering and reopening it.
 */
export class EnquiryInbox {
  readonly list: ListState<Enquiry>;
  status: EnquiryStatus = 'open';
  /** More match than were counted. */
  capped = false;
  chosen: Enquiry | undefined = undefined;
  note = '';
  busy = false;
  error = '';
  notices: Notice[] = [];

  constructor(private readonly api: EnquiriesApi) {
    this.list = new ListState<Enquiry>(async (request) => {
      const page = await this.api.list(request, this.status);
      this.capped = page.capped;
      return page;
    });
  }

  open(): Promise<void> {
    return this.list.load();
  }

  show(status: EnquiryStatus): Promise<void> {
    this.status = status;
    this.list.first = 0;
    return this.list.load();
  }

  /** Beside the count, when it stopped counting. */
  get countNote(): string {
    return this.capped ? `counted up to ${this.list.total.toLocaleString('en-GB')}; more match` : '';
  }

  get exportAddress(): string {
    return this.api.exportAddress(this.status, this.list.search);
  }

  get visible(): boolean {
    return this.chosen !== undefined;
  }

  set visible(shown: boolean) {
    if (!shown) this.close();
  }

  /** Opens an enquiry as it is now. */
  async choose(enquiry: Enquiry): Promise<void> {
    this.take(enquiry);
    try {
      this.take(await this.api.one(enquiry.id));
    } catch (failure) {
      this.error = messageOf(failure);
    }
  }

  close(): void {
    this.chosen = undefined;
    this.error = '';
  }

  get noteChanged(): boolean {
    return this.chosen !== undefined && this.note.trim() !== this.chosen.note;
  }

  saveNote(): Promise<void> {
    return this.change('The note was saved', (enquiry) => this.api.saveNote(enquiry, this.note));
  }

  answer(): Promise<void> {
    return this.change('The enquiry was marked answered', (enquiry) => this.api.turn(enquiry, 'answer', this.note));
  }

  reopen(): Promise<void> {
    return this.change('The enquiry was reopened', (enquiry) => this.api.turn(enquiry, 'reopen', this.note));
  }

  takeNotices(): Notice[] {
    return this.notices.splice(0);
  }

  /**
   * Saves a change. Refused because someone else changed it meanwhile: the enquiry is shown as it
   * is now, and the note typed stays in the field to be saved again.
   */
  private async change(summary: string, send: (enquiry: Enquiry) => Promise<Enquiry>): Promise<void> {
    const enquiry = this.chosen;
    if (!enquiry || this.busy) return;
    this.busy = true;
    this.error = '';
    try {
      this.take(await send(enquiry));
      this.notices.push({ severity: 'success', summary });
    } catch (failure) {
      this.error = messageOf(failure);
      if (failure instanceof ApiError && failure.conflict) this.chosen = failure.current as Enquiry;
    } finally {
      this.busy = false;
    }
    await this.list.load();
  }

  private take(enquiry: Enquiry): void {
    this.chosen = enquiry;
    this.note = enquiry.note;
  }
}
