import type { Component } from 'vue';
import type { ScreenName } from '../shell/navigation/screens';
import type { Screen } from '../shell/navigation/Navigation';
import type { ScreenContext } from './ScreenContext';
import * as deliveryLogin from './deliveryBoy';
import * as customerLogin from './webdealer_login';

/** What each page folder's index exports: the screen class and its view. */
export interface PageModule {
  Screen: new (ctx: ScreenContext) => Screen;
  View: Component;
}

/**
 * Every screen, loaded on first use so each brings its own controls; but the two logins, one of
 * which is nearly always the first screen, come with the start-up code and load beside it.
 */
export const pages: Record<ScreenName, () => Promise<PageModule>> = {
  WebDealerLoginPage: () => Promise.resolve(customerLogin),
  WebDealerRequirementPage: () => import('./webdealer_requirement'),
  WebDealerUpdateProfilePage: () => import('./webdealer_updateprofile'),
  webDealerPackage: () => import('./webDealerPackage'),
  WebDealerProfilePage: () => import('./webdealer_profile'),
  WebDealerNotificationPage: () => import('./webdealer_notification'),
  DeliveryBoyLogin: () => Promise.resolve(deliveryLogin),
  DeliveryBoyCustomer: () => import('./deliveryBoyCustomer'),
  DeliveryDispatchForm: () => import('./deliveryDispatchForm'),
  DeliveryBoyComOrders: () => import('./deliveryBoyComOrder'),
  DeliveryBoyUpdate: () => import('./deliveryBoyUpdate'),
  CustomerRequirmentPage: () => import('./customer_requirement'),
};
