/*
 * Configures the shared login screen for customers: CUSTOMER supplies the session keys, the
 * sign-in call and the values to write on success. The class only hands that record to LoginScreen
 * and exposes the inherited remembered flag and submit under names of its own.
 */
import type { ScreenContext } from '../ScreenContext';
import { LoginScreen, type SignInRole } from '../shared/LoginScreen';

const CUSTOMER: SignInRole = {
  self: 'WebDealerLoginPage',
  other: 'DeliveryBoyLogin',
  home: 'WebDealerRequirementPage',
  flagKey: 'flagCustomer',
  emailKey: 'customerEmail',
  passwordKey: 'customerPassword',
  send: (services, email, password) => services.dealerLogin.webdealerLogin(email, password),
  // The id written here under 'whatever' is the one later customer calls read back as their id
  // query value. Email and password come from the reply's record, not from what was typed.
  successWrites: (record, token) => [
    ['whatever', record.id],
    ['flagCustomer', 'true'],
    ['customerEmail', record.email],
    ['customerPassword', record.password],
    ['customerToken', token],
    ['userType', 'CustomerLogin'],
  ],
  failureLog: 'customer sign-in failed',
};

/** The customer login; a remembered customer is signed in again without typing. */
export class WebDealerLoginPage extends LoginScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, CUSTOMER);
  }

  get flagCustomer(): boolean {
    return this.remembered;
  }

  webDealerlogin(): void {
    this.submit();
  }
}
