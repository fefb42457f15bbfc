/*
 * Shows the delivery boy's record, requested anew on opening. The constructor deals with the back
 * button and the credential guard, onOpen sends the request, and a successful reply is copied
 * field by field into the screen's members. Without a usable record the fields keep what they held
 * and no notice appears.
 */
import type { ServerValue } from '../../basics/serverValue';
import { recordOf } from '../../providers/http/replyReader';
import type { ScreenContext } from '../ScreenContext';
import { DeliveryScreen } from '../shared/deliveryScreen';

/** The signed-in delivery boy's own record, read afresh with the stored credentials; read only. */
export class DeliveryBoyUpdate extends DeliveryScreen {
  loadingState = true;
  name: ServerValue | undefined = undefined;
  email: ServerValue | undefined = undefined;
  mobile: ServerValue | undefined = undefined;
  address_landmark: ServerValue | undefined = undefined;
  full_address: ServerValue | undefined = undefined;
  created_on: ServerValue | undefined = undefined;
  password: ServerValue | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.ignoreBackButton();
    this.guardCredentials();
  }

  onOpen(): void {
    this.deliveryBoyUpdateProfile();
  }

  /** The record is only shown: nothing of it goes into the store. */
  deliveryBoyUpdateProfile(): void {
    this.request(
      this.ctx.services.deliveryBoyProfile.DeliveryBoyProfile(),
      (reply) => {
        // Cleared before the record is examined, so the early return below cannot leave the screen
        // waiting.
        this.loadingState = false;
        // A refusal and a success without a record both become undefined here, so one check covers
        // them.
        const record = reply.outcome === 'success' ? recordOf(reply.payload) : undefined;
        if (record === undefined) return;
        this.name = record.name;
        this.email = record.email;
        this.mobile = record.mobile;
        this.address_landmark = record.address_landmark;
        this.full_address = record.full_address;
        this.created_on = record.created_on;
        this.password = record.password;
      },
      'delivery profile failed',
    );
  }

  navigateToHome(): void {
    this.home();
  }

  navigateToorder(): void {
    this.order();
  }
}
