/*
 * Holds the state of an enquiry form and sends it. Opening fills two selectors, one from a
 * constant and one from the server, and submitting posts the chosen values. Replies come back
 * through the inherited request helper, and the outcome of a reply separates success from refusal.
 * A location and a user type must both be chosen before anything is sent.
 */
import type { LocationRecord } from '../../providers/enquiry/records';
import type { SelectOption } from '../../shell/controls/selectOption';
import { ScreenBase } from '../shared/ScreenBase';
import { ENTRY_TYPES, type EntryType } from './EntryType';
import { locationRecordsOf } from './locationRecords';

export const FAILED_NOTICE = 'sorry something went wrong ...';
export const POSTED_NOTICE = ' Your requirement has been posted !!!';

/** The anonymous enquiry form, reached only by its deep link. */
export class CustomerRequirmentPage extends ScreenBase {
  name: string | undefined = undefined;
  email: string | undefined = undefined;
  mobile: string | undefined = undefined;
  address: LocationRecord | undefined = undefined;
  address_key: string | undefined = undefined;
  user_type: EntryType | undefined = undefined;
  enquiry_type: string | undefined = undefined;
  loactionsData: LocationRecord[] = [];
  memberData: EntryType[] = [];
  readonly websiteAddress = this.ctx.settings.WEBSITE_ADDRESS;
  readonly contactPhone = this.ctx.settings.CONTACT_PHONE;
  /** Enquiries sent whose reply has not come: SUBMIT stays enabled, so there may be several. */
  enquiriesWaiting = 0;

  onOpen(): void {
    // Both loaders append, so opening the same instance again would otherwise add the two user
    // types a second time.
    this.loactionsData = [];
    this.memberData = [];
    this.loadEntryTypes();
    this.fetchLocations();
  }

  get waiting(): boolean {
    return this.enquiriesWaiting > 0;
  }

  get locationOptions(): SelectOption<LocationRecord>[] {
    // A record with a null or undefined address gets an empty label but stays selectable, because
    // the value is the whole record.
    return this.loactionsData.map((record) => ({ text: String(record.address ?? ''), value: record }));
  }

  get memberOptions(): SelectOption<EntryType>[] {
    return this.memberData.map((entry) => ({ text: entry.typeName, value: entry }));
  }

  loadEntryTypes(): void {
    // Copies keep a change to a selector entry from reaching the shared constant.
    for (const entry of ENTRY_TYPES) this.memberData.push({ ...entry });
  }

  fetchLocations(): void {
    this.request(
      this.ctx.services.customerRequirement.getLocations(),
      (reply) => {
        if (reply.outcome === 'success') this.loactionsData.push(...locationRecordsOf(reply.payload));
        else this.toast(FAILED_NOTICE);
      },
      'location list failed',
    );
  }

  postCustomerReqirement(): void {
    const { address, user_type } = this;
    if (address === undefined || user_type === undefined) return;
    // Two quick taps make this 2; the first reply brings it to 1, so waiting stays true until the
    // second is settled too.
    this.enquiriesWaiting++;
    this.request(
      this.ctx.services.customerRequirement.postRequirments(
        this.name,
        this.email,
        this.mobile,
        this.address_key,
        address.address,
        user_type.typeValue,
        this.enquiry_type,
      ),
      (reply) => {
        this.enquiriesWaiting--;
        if (reply.outcome === 'success') {
          // The notice must come before clearForm, which empties the name it starts with.
          this.toast((this.name ?? '') + POSTED_NOTICE);
          this.clearForm();
        } else {
          this.toast(FAILED_NOTICE);
        }
      },
      'enquiry failed',
      () => this.enquiriesWaiting--,
    );
  }

  /** Ready for the next enquiry; the user type stays chosen. */
  private clearForm(): void {
    this.name = '';
    this.email = '';
    this.mobile = '';
    this.address_key = '';
    // Undefined is what postCustomerReqirement tests for, so a location must be chosen again
    // before the next enquiry goes out.
    this.address = undefined;
    this.enquiry_type = undefined;
  }
}
