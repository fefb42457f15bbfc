import type { DeliveredPotRecord } from '../../providers/customer/records';
import { ServiceConfig } from '../../providers/http/ServiceConfig';
import { shownText } from '../../basics/serverValue';
import { listOf } from '../../providers/http/replyReader';
import type { ScreenContext } from '../ScreenContext';
import { CustomerScreen } from '../shared/customerScreen';

/** What one card shows; a missing field is the empty text. */
export interface PotCard {
  picture: string;
  product_name: string;
  product_code: string;
  assign_date: string;
}

/** The customer home: the flower pots delivered to the signed-in customer. */
export class WebDealerRequirementPage extends CustomerScreen {
  loadingState = true;
  FlowerData: DeliveredPotRecord[] | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.ignoreBackButton();
  }

  onOpen(): void {
    this.webdealerdata();
  }

  /** The cards in the order of the reply. */
  get cards(): PotCard[] {
    return (this.FlowerData ?? []).map((pot) => ({
      picture: ServiceConfig.pictureAddress(pot?.image),
      product_name: shownText(pot?.product_name),
      product_code: shownText(pot?.product_code),
      assign_date: shownText(pot?.assign_date),
    }));
  }

  webdealerdata(): void {
    this.request(
      this.ctx.services.dealerFlower.webdealerDatasend(),
      (reply) => {
        this.loadingState = false;
        // A payload that is not a list has no pots to show.
        if (reply.outcome === 'success') this.FlowerData = listOf(reply.payload) ?? [];
      },
      'delivered pots could not be fetched',
    );
  }
}
