import type { ScreenContext } from '../../shell/ScreenContext';

/** Placeholder until this screen is built. */
export class DeliveryBoyComOrders {
  constructor(readonly ctx: ScreenContext) {}
}
