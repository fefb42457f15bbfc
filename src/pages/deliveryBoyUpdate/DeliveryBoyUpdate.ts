import type { ScreenContext } from '../../shell/ScreenContext';

/** Placeholder until this screen is built. */
export class DeliveryBoyUpdate {
  constructor(readonly ctx: ScreenContext) {}
}
