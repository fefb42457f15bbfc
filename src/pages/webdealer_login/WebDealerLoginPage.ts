import { debugLog } from '../../basics/debugLog';
import { recordOf, replyOf } from '../../providers/http/replyReader';
import type { ScreenContext } from '../ScreenContext';
import { canSubmit, REJECTED_NOTICE, shouldReportRejection } from '../shared/loginForm';

/** The customer login; a remembered customer is signed in again without typing. */
export class WebDealerLoginPage {
  email: string | undefined = undefined;
  password: string | undefined = undefined;
  flagCustomer = false;

  constructor(readonly ctx: ScreenContext) {
    ctx.back.register(() => ctx.nav.push('WebDealerLoginPage'), 1);
  }

  get canSubmit(): boolean {
    return canSubmit(this.email, this.password);
  }

  onOpen(): void {
    if (this.ctx.store.read('flagCustomer') === 'true') this.flagCustomer = true;
    this.webDealerlogin();
  }

  webDealerlogin(): void {
    const { store, services } = this.ctx;
    if (this.flagCustomer) {
      this.email = store.read('customerEmail');
      this.password = store.read('customerPassword');
    }
    const sentStored = this.flagCustomer;
    const { email, password } = this;
    replyOf(services.dealerLogin.webdealerLogin(email, password)).then(
      (reply) => {
        if (reply.outcome === 'success') {
          const record = recordOf(reply.payload) ?? {};
          this.flagCustomer = true;
          store.write('whatever', record.id);
          store.write('flagCustomer', 'true');
          store.write('customerEmail', record.email);
          store.write('customerPassword', record.password);
          store.write('customerToken', reply.accessToken);
          store.write('userType', 'CustomerLogin');
          this.navigateToRequirementPage();
          return;
        }
        // Stale remembered credentials: let the next Submit send what the user types.
        if (sentStored) this.flagCustomer = false;
        if (shouldReportRejection(email, password)) this.toast(REJECTED_NOTICE);
      },
      (failure: unknown) => debugLog('customer sign-in failed', failure),
    );
  }

  navigateToRequirementPage(): void {
    this.ctx.nav.push('WebDealerRequirementPage');
  }

  backToLogin(): void {
    this.ctx.nav.makeRoot('DeliveryBoyLogin');
  }

  toast(message: string): void {
    this.ctx.notice.show(message);
  }
}
