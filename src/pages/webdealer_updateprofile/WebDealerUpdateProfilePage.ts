import type { ScreenContext } from '../../shell/ScreenContext';

/** Placeholder until this screen is built. */
export class WebDealerUpdateProfilePage {
  constructor(readonly ctx: ScreenContext) {}
}
