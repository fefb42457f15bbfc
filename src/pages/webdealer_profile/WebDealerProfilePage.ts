import type { ScreenContext } from '../../shell/ScreenContext';

/** Placeholder until this screen is built. */
export class WebDealerProfilePage {
  constructor(readonly ctx: ScreenContext) {}
}
