import type { ScreenContext } from '../ScreenContext';

/** A profile card of fixed sample data; it calls nothing and touches no stored key. */
export class WebDealerProfilePage {
  constructor(readonly ctx: ScreenContext) {}

  GoToUpdateProfile(): void {
    this.ctx.nav.push('WebDealerUpdateProfilePage');
  }
}
