import { debugLog } from '../../basics/debugLog';
import { ABSENT } from '../../basics/serverValue';
import { CustomerScreen } from '../shared/customerScreen';

/** The package screen; "Save" sets the signed-in customer's password to the configured one. */
export class webDealerPackage extends CustomerScreen {
  readonly password: string | undefined = this.ctx.settings.PACKAGE_PASSWORD;

  /** The stored customer id, while a customer is signed in on this device. */
  private signedInCustomer(): string | undefined {
    const { store } = this.ctx;
    const id = store.read('whatever');
    if (store.read('flagCustomer') !== 'true' || id === undefined || id === ABSENT) return undefined;
    return id;
  }

  /**
   * Sent only while a customer is signed in: otherwise anyone holding the device could set the
   * last customer's password through this screen's link and then sign in as them.
   */
  updatedealerProfile(): void {
    if (this.password === undefined) {
      debugLog('package: no package password is configured; nothing sent');
      return;
    }
    const id = this.signedInCustomer();
    if (id === undefined) {
      debugLog('package: no customer is signed in; nothing sent');
      return;
    }
    this.request(
      this.ctx.services.dealerUpdate.dealerUpdate(id, this.password),
      (reply) => {
        const status = reply.outcome === 'success' ? 'true' : reply.status;
        debugLog(`package: password update answered status ${JSON.stringify(status)}`);
      },
      'package: password update failed',
    );
  }
}
