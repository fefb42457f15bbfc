import type { ScreenContext } from '../ScreenContext';

/** A fixed title and nothing else. */
export class WebDealerNotificationPage {
  constructor(readonly ctx: ScreenContext) {}
}
