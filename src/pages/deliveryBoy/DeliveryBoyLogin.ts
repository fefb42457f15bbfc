/*
 * Supplies the delivery role to the shared login screen: the store keys and page names it uses,
 * how it sends the credentials and what it stores after a success. The class itself only passes
 * calls on to the inherited state and submit.
 */
import type { ScreenContext } from '../ScreenContext';
import { LoginScreen, type SignInRole } from '../shared/LoginScreen';

const DELIVERY: SignInRole = {
  self: 'DeliveryBoyLogin',
  other: 'WebDealerLoginPage',
  home: 'DeliveryBoyCustomer',
  flagKey: 'flagValue',
  emailKey: 'deliveryBoyEmail',
  passwordKey: 'deliveryBoyPassword',
  send: (services, email, password) => services.deliveryBoyLogin.DeliveryBoyLogin(email, password),
  // Id, email and password are those of the record passed in; the token arrives separately.
  successWrites: (record, token) => [
    ['flagValue', 'true'],
    ['userType', 'DeliveryBoyLogin'],
    ['deliveryBoyID', record.id],
    ['deliveryBoyEmail', record.email],
    ['deliveryBoyPassword', record.password],
    ['token', token],
  ],
  failureLog: 'delivery sign-in failed',
};

/** The delivery login; a remembered delivery boy is signed in again without typing. */
export class DeliveryBoyLogin extends LoginScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, DELIVERY);
  }

  get flag(): boolean {
    return this.remembered;
  }

  deliveryBoyLoginSet(): void {
    this.submit();
  }
}
