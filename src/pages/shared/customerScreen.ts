import { ScreenBase } from './ScreenBase';

/** What the customer screens after sign-in share: the customer logout and the tab moves. */
export abstract class CustomerScreen extends ScreenBase {
  /**
   * Forgets the remembered sign-in and the customer's access token, which would still open their
   * data, then pushes the login screen. The removals are persisted before that screen opens, so
   * it does not sign the customer in again. "whatever" and "userType" stay.
   */
  logout(): void {
    const { store, nav } = this.ctx;
    store.remove('customerEmail');
    store.remove('customerPassword');
    store.remove('flagCustomer');
    store.remove('customerToken');
    nav.push('WebDealerLoginPage');
  }

  /** The customer tabs make root, so the stack holds one screen however often they are used. */
  home(): void {
    this.ctx.nav.makeRoot('WebDealerRequirementPage');
  }

  profile(): void {
    this.ctx.nav.makeRoot('WebDealerUpdateProfilePage');
  }
}
