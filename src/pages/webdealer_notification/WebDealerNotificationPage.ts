import type { ScreenContext } from '../../shell/ScreenContext';

/** Placeholder until this screen is built. */
export class WebDealerNotificationPage {
  constructor(readonly ctx: ScreenContext) {}
}
