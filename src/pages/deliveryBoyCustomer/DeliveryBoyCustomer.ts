/*
 * Lists the customers assigned to the stored delivery boy and hands a chosen one to the dispatch
 * form. The constructor runs the guards, onOpen requests the list, and the reply fills
 * testResponse or brings a notice.
 */
import type { ServerValue } from '../../basics/serverValue';
import { recordsOf } from '../../providers/http/replyReader';
import type { AssignedCustomerRecord } from '../../providers/delivery/records';
import type { ScreenContext } from '../ScreenContext';
import { DeliveryScreen } from '../shared/deliveryScreen';

export const NO_ORDER_NOTICE = 'Sorry!! No order available for you.';

/** The delivery home: the customers assigned to the signed-in delivery boy. */
export class DeliveryBoyCustomer extends DeliveryScreen {
  loadingState = true;
  testResponse: AssignedCustomerRecord[] | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
    // Both guards run every time; when both fire, the make root comes last and wins.
    this.guardCredentials();
    const token = ctx.store.read('token');
    if (token === undefined || token === '') ctx.nav.makeRoot('WebDealerLoginPage');
  }

  onOpen(): void {
    this.getAllCustomerData();
  }

  getAllCustomerData(): void {
    this.request(
      this.ctx.services.deliveryBoyCustomer.DeliveryBoyCustomerData(),
      (reply) => {
        // Cleared for success and refusal alike; a failed request does not reach this callback, so
        // the screen goes on waiting.
        this.loadingState = false;
        if (reply.outcome === 'success') this.testResponse = recordsOf(reply.payload);
        else this.toast(NO_ORDER_NOTICE);
      },
      'assigned customers failed',
    );
  }

  gotToDispatchForm(id: ServerValue | undefined): void {
    // Written before the push, because the dispatch form takes its customer from this key when it
    // opens.
    this.ctx.store.write('Customer_ID', id);
    this.ctx.nav.push('DeliveryDispatchForm');
  }
}
