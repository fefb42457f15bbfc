import { ServiceConfig } from '../../providers/http/ServiceConfig';
import { recordsOf } from '../../providers/http/replyReader';
import type { CompletedDeliveryRecord } from '../../providers/delivery/records';
import type { ScreenContext } from '../ScreenContext';
import { DeliveryScreen } from '../shared/deliveryScreen';

/** A visit where no pot changed hands has flower id zero, written in any of these ways. */
export function deliveredAPot(record: CompletedDeliveryRecord): boolean {
  const id = record.flower_id;
  return id !== 0 && id !== '0' && id !== '';
}

/** The deliveries the signed-in delivery boy has completed. */
export class DeliveryBoyComOrders extends DeliveryScreen {
  loadingState = true;
  checkLoginFlag: string | undefined;
  customerData: CompletedDeliveryRecord[] | undefined = undefined;
  readonly city = this.ctx.settings.SERVICE_CITY;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.checkLoginFlag = ctx.store.read('userType');
    this.guardCredentials();
  }

  onOpen(): void {
    this.getDeliveryBoyHistoy();
  }

  getDeliveryBoyHistoy(): void {
    if (this.checkLoginFlag === '') return;
    // The status is not read: whatever list comes is shown, and nothing is ever noticed.
    this.request(
      this.ctx.services.deliveryBoyHistory.DeliveryBoyHistory(),
      (reply) => {
        this.loadingState = false;
        this.customerData = recordsOf(reply.payload);
      },
      'completed deliveries failed',
    );
  }

  showsPicture(record: CompletedDeliveryRecord): boolean {
    return deliveredAPot(record);
  }

  pictureOf(record: CompletedDeliveryRecord): string {
    return ServiceConfig.pictureAddress(record.image);
  }
}
