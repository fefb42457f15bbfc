import type { ScreenContext } from '../../shell/ScreenContext';

/** Placeholder until this screen is built. */
export class WebDealerRequirementPage {
  constructor(readonly ctx: ScreenContext) {}
}
