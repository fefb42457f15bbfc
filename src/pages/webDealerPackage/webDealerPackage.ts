import type { ScreenContext } from '../../shell/ScreenContext';

/** Placeholder until this screen is built. */
export class webDealerPackage {
  constructor(readonly ctx: ScreenContext) {}
}
