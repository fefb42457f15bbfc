import type { Navigator } from '../../shell/navigation/Navigation';
import type { ScreenContext } from '../ScreenContext';

/**
 * The customer logout: forget the remembered sign-in, then push the login screen. The removals
 * are persisted before that screen opens, so it does not sign the customer in again.
 * "whatever" and "userType" stay.
 */
export function customerLogout({ store, nav }: Pick<ScreenContext, 'store' | 'nav'>): void {
  store.remove('customerEmail');
  store.remove('customerPassword');
  store.remove('flagCustomer');
  nav.push('WebDealerLoginPage');
}

/** The customer tabs make root, so the stack holds one screen however often they are used. */
export function goToCustomerHome(nav: Navigator): void {
  nav.makeRoot('WebDealerRequirementPage');
}

export function goToCustomerProfile(nav: Navigator): void {
  nav.makeRoot('WebDealerUpdateProfilePage');
}

/** The back-button handler of the customer home and profile: a press does nothing. */
export function ignoreBackButton(ctx: Pick<ScreenContext, 'back'>): void {
  ctx.back.register(() => {}, 1);
}
