import { ScreenBase } from './ScreenBase';

export const DELIVERY_WAIT_TEXT = 'Please wait.....';

/** The columns of the delivery tab bar; every move pushes a new instance. */
export type DeliveryTab = 'home' | 'order' | 'profile';

/**
 * What the four delivery screens after sign-in share: the delivery logout, the credential guard
 * and the tab moves. The tab bar leaves the current screen's column without action.
 */
export abstract class DeliveryScreen extends ScreenBase {
  /** Forgets the remembered login; the removals are persisted before the login screen opens. */
  logout(): void {
    const { store, nav } = this.ctx;
    store.remove('deliveryBoyEmail');
    store.remove('deliveryBoyPassword');
    store.remove('flagValue');
    nav.push('DeliveryBoyLogin');
  }

  /** Pushes the delivery login over this screen when no credential is stored; one key alone passes. */
  protected guardCredentials(): void {
    const { store, nav } = this.ctx;
    if (store.read('deliveryBoyEmail') === undefined && store.read('deliveryBoyPassword') === undefined) {
      nav.push('DeliveryBoyLogin');
    }
  }

  home(): void {
    this.ctx.nav.push('DeliveryBoyCustomer');
  }

  order(): void {
    this.ctx.nav.push('DeliveryBoyComOrders');
  }

  profile(): void {
    this.ctx.nav.push('DeliveryBoyUpdate');
  }
}
