import { debugLog } from '../../basics/debugLog';
import { recordOf, replyOf } from '../../providers/http/replyReader';
import type { ScreenContext } from '../ScreenContext';
import { canSubmit, REJECTED_NOTICE, shouldReportRejection } from '../shared/loginForm';

/** The delivery login; a remembered delivery boy is signed in again without typing. */
export class DeliveryBoyLogin {
  email: string | undefined = undefined;
  password: string | undefined = undefined;
  flag = false;

  constructor(readonly ctx: ScreenContext) {
    ctx.back.register(() => ctx.nav.push('DeliveryBoyLogin'), 1);
  }

  get canSubmit(): boolean {
    return canSubmit(this.email, this.password);
  }

  onOpen(): void {
    if (this.ctx.store.read('flagValue') === 'true') this.flag = true;
    this.deliveryBoyLoginSet();
  }

  deliveryBoyLoginSet(): void {
    const { store, services } = this.ctx;
    if (this.flag) {
      this.email = store.read('deliveryBoyEmail');
      this.password = store.read('deliveryBoyPassword');
    }
    const sentStored = this.flag;
    const { email, password } = this;
    replyOf(services.deliveryBoyLogin.DeliveryBoyLogin(email, password)).then(
      (reply) => {
        if (reply.outcome === 'success') {
          const record = recordOf(reply.payload) ?? {};
          this.flag = true;
          store.write('flagValue', 'true');
          store.write('userType', 'DeliveryBoyLogin');
          store.write('deliveryBoyID', record.id);
          store.write('deliveryBoyEmail', record.email);
          store.write('deliveryBoyPassword', record.password);
          store.write('token', reply.accessToken);
          this.navigateToRequirementPage();
          return;
        }
        // Stale remembered credentials: let the next Submit send what the user types.
        if (sentStored) this.flag = false;
        if (shouldReportRejection(email, password)) this.toast(REJECTED_NOTICE);
      },
      (failure: unknown) => debugLog('delivery sign-in failed', failure),
    );
  }

  navigateToRequirementPage(): void {
    this.ctx.nav.push('DeliveryBoyCustomer');
  }

  backToLogin(): void {
    this.ctx.nav.makeRoot('WebDealerLoginPage');
  }

  toast(message: string): void {
    this.ctx.notice.show(message);
  }
}
