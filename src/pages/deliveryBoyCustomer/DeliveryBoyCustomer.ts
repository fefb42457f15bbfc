import type { ScreenContext } from '../../shell/ScreenContext';

/** Placeholder until this screen is built. */
export class DeliveryBoyCustomer {
  constructor(readonly ctx: ScreenContext) {}
}
