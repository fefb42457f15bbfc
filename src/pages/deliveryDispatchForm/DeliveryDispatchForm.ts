import type { ServerValue } from '../../basics/serverValue';
import { ServiceConfig } from '../../providers/http/ServiceConfig';
import { recordOf, recordsOf } from '../../providers/http/replyReader';
import type { DispatchCustomerRecord, FreeFlowerRecord } from '../../providers/delivery/records';
import { sameChoice, type SelectOption } from '../../shell/controls/selectOption';
import { DeliveryScreen } from '../shared/deliveryScreen';
import { fullEnglishDate } from './fullDate';

export const DISPATCH_NOTICES = {
  customerRefused: 'Dealer Login Unsuccessful ...',
  dispatched: 'Flower Pot Dispatched',
  dispatchRefused: 'sorry something went wrong ...',
} as const;

/** The fixed first choice: a visit where no pot changes hands. */
export const NOT_AVAILABLE = { text: 'Not Available', value: '0' } as const;

/** A chosen option's value as a pot id; the selector hands values over untyped. */
function potId(value: unknown): ServerValue | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** Hands the customer being served a free pot in place of the one they have. */
export class DeliveryDispatchForm extends DeliveryScreen {
  readonly objDate = new Date();
  customerData: DispatchCustomerRecord | undefined = undefined;
  customer_name: ServerValue | undefined = undefined;
  product_codeCurrent: ServerValue | undefined = undefined;
  assign_orderBox: FreeFlowerRecord[] | undefined = undefined;
  flower_idSet: ServerValue | undefined = undefined;
  image_boxSet: string | undefined = undefined;
  flagCheck = false;
  /** One tap records one dispatch: held until this form's reply says how it went. */
  dispatchPending = false;

  /**
   * Submit waits for this form's own customer record, so the batch of a customer served before
   * is never sent with this customer, and for the reply of a dispatch already sent.
   */
  get canSubmit(): boolean {
    return this.customerData !== undefined && !this.dispatchPending;
  }

  get deliverDate(): string {
    return fullEnglishDate(this.objDate);
  }

  get potChoices(): SelectOption[] {
    const pots = (this.assign_orderBox ?? []).map((pot) => ({
      text: String(pot.product_code ?? ''),
      value: pot.flower_id,
    }));
    return [NOT_AVAILABLE, ...pots];
  }

  get pictureAddress(): string {
    return ServiceConfig.pictureAddress(this.image_boxSet);
  }

  onOpen(): void {
    this.getAllCustomerData();
  }

  getAllCustomerData(): void {
    const { store, services } = this.ctx;
    this.request(
      services.deliveryBoyDispatch.DeliveryBoyCustomerData(),
      (reply) => {
        const record = reply.outcome === 'success' ? recordOf(reply.payload) : undefined;
        if (record === undefined) {
          this.toast(DISPATCH_NOTICES.customerRefused);
          return;
        }
        // The free-pot query reads the batch from the store: it must be there first.
        store.write('Batch_id', record.batch_id);
        this.customerData = record;
        this.customer_name = record.customer_name;
        this.product_codeCurrent = record.product_code;
        this.getAssignCustomer();
      },
      'customer to serve failed',
    );
  }

  getAssignCustomer(): void {
    this.request(
      this.ctx.services.deliveryBoyFlower.DeliveryBoyAssignFlower(),
      (reply) => {
        if (reply.outcome === 'success') this.assign_orderBox = recordsOf(reply.payload);
      },
      'free pots failed',
    );
  }

  /** Shows the chosen pot's picture; when several pots match, the last one decides. */
  callImageFlower(value: unknown): void {
    this.flower_idSet = potId(value);
    this.image_boxSet = '';
    this.flagCheck = false;
    for (const pot of this.assign_orderBox ?? []) {
      if (sameChoice(pot.flower_id, this.flower_idSet)) {
        this.flagCheck = true;
        this.image_boxSet = pot.image;
      }
    }
  }

  submit_dispatch(): void {
    if (!this.canSubmit || this.customerData === undefined) return;
    const { store, services } = this.ctx;
    // This form's own batch: a form left earlier may still write another into the store.
    const batchId = this.customerData.batch_id;
    this.dispatchPending = true;
    this.request(
      services.deliveryBoyDispatch.SubmitDispatchForm(
        store.read('Customer_ID'),
        batchId,
        this.flower_idSet,
        store.read('deliveryBoyID'),
      ),
      (reply) => {
        if (reply.outcome === 'success') {
          this.toast(DISPATCH_NOTICES.dispatched);
          this.gotoHomePage();
          return;
        }
        this.dispatchPending = false;
        this.toast(DISPATCH_NOTICES.dispatchRefused);
      },
      'dispatch failed',
      () => (this.dispatchPending = false),
    );
  }

  gotoHomePage(): void {
    this.home();
  }
}
