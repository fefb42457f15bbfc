import type { ScreenContext } from '../../shell/ScreenContext';

/** Placeholder until this screen is built. */
export class DeliveryDispatchForm {
  constructor(readonly ctx: ScreenContext) {}
}
