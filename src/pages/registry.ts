import type { Component } from 'vue';
import type { ScreenName } from '../shell/navigation/screens';
import type { Screen } from '../shell/navigation/Navigation';
import type { ScreenContext } from './ScreenContext';

/** What each page folder's index exports: the screen class and its view. */
export interface PageModule {
  Screen: new (ctx: ScreenContext) => Screen;
  View: Component;
}

/** Every screen, loaded on first use so each brings its own controls. */
export const pages: Record<ScreenName, () => Promise<PageModule>> = {
  WebDealerLoginPage: () => import('./webdealer_login'),
  WebDealerRequirementPage: () => import('./webdealer_requirement'),
  WebDealerUpdateProfilePage: () => import('./webdealer_updateprofile'),
  webDealerPackage: () => import('./webDealerPackage'),
  WebDealerProfilePage: () => import('./webdealer_profile'),
  WebDealerNotificationPage: () => import('./webdealer_notification'),
  DeliveryBoyLogin: () => import('./deliveryBoy'),
  DeliveryBoyCustomer: () => import('./deliveryBoyCustomer'),
  DeliveryDispatchForm: () => import('./deliveryDispatchForm'),
  DeliveryBoyComOrders: () => import('./deliveryBoyComOrder'),
  DeliveryBoyUpdate: () => import('./deliveryBoyUpdate'),
  CustomerRequirmentPage: () => import('./customer_requirement'),
};
