import type { Component } from 'vue';
import type { ScreenName } from '../shell/navigation/screens';
import type { Screen } from '../shell/navigation/Navigation';
import { loadOnce } from './loadOnce';
import type { ScreenContext } from './ScreenContext';
import { Screen as DeliveryLoginScreen, View as DeliveryLoginView } from './deliveryBoy';
import { Screen as CustomerLoginScreen, View as CustomerLoginView } from './webdealer_login';

/** What each page folder's index exports: the screen class and its view. */
export interface PageModule {
  Screen: new (ctx: ScreenContext) => Screen;
  View: Component;
}

// Plain records rather than module namespaces, which the bundler builds with a helper of its own file.
const customerLogin: PageModule = { Screen: CustomerLoginScreen, View: CustomerLoginView };
const deliveryLogin: PageModule = { Screen: DeliveryLoginScreen, View: DeliveryLoginView };

/**
 * Every screen, loaded on first use so each brings its own controls, and kept; but the two logins,
 * one of which is nearly always the first screen, come with the start-up code and load beside it.
 */
export const pages: Record<ScreenName, () => Promise<PageModule>> = {
  WebDealerLoginPage: () => Promise.resolve(customerLogin),
  WebDealerRequirementPage: loadOnce(() => import('./webdealer_requirement')),
  WebDealerUpdateProfilePage: loadOnce(() => import('./webdealer_updateprofile')),
  webDealerPackage: loadOnce(() => import('./webDealerPackage')),
  WebDealerProfilePage: loadOnce(() => import('./webdealer_profile')),
  WebDealerNotificationPage: loadOnce(() => import('./webdealer_notification')),
  DeliveryBoyLogin: () => Promise.resolve(deliveryLogin),
  DeliveryBoyCustomer: loadOnce(() => import('./deliveryBoyCustomer')),
  DeliveryDispatchForm: loadOnce(() => import('./deliveryDispatchForm')),
  DeliveryBoyComOrders: loadOnce(() => import('./deliveryBoyComOrder')),
  DeliveryBoyUpdate: loadOnce(() => import('./deliveryBoyUpdate')),
  CustomerRequirmentPage: loadOnce(() => import('./customer_requirement')),
};
