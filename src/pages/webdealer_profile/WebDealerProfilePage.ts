import { ScreenBase } from '../shared/ScreenBase';

/** A profile card of fixed sample data; it calls nothing and touches no stored key. */
export class WebDealerProfilePage extends ScreenBase {
  GoToUpdateProfile(): void {
    this.ctx.nav.push('WebDealerUpdateProfilePage');
  }
}
