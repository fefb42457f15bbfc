/*
 * Shows the customer's account by repeating the sign-in call and copying the reply's record into
 * the row fields. The constructor takes the credentials from the store, and opening the screen
 * sends them. Until a success arrives the rows stay undefined.
 */
import type { CustomerRecord } from '../../providers/customer/records';
import type { ServerValue } from '../../basics/serverValue';
import { recordOf } from '../../providers/http/replyReader';
import type { ScreenContext } from '../ScreenContext';
import { CustomerScreen } from '../shared/customerScreen';

/** The customer's account, read afresh by signing in again with the stored credentials. */
export class WebDealerUpdateProfilePage extends CustomerScreen {
  /**
   * Both credentials are copied once, at construction, so a later change in the store does not
   * reach this screen.
   */
  email: string | undefined;
  password: string | undefined;
  customer_name: ServerValue | undefined = undefined;
  cu_email: ServerValue | undefined = undefined;
  mobile_number: ServerValue | undefined = undefined;
  full_address: ServerValue | undefined = undefined;
  deposite_amount: ServerValue | undefined = undefined;
  amount: ServerValue | undefined = undefined;
  register_date: ServerValue | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.email = ctx.store.read('customerEmail');
    this.password = ctx.store.read('customerPassword');
    this.ignoreBackButton();
  }

  onOpen(): void {
    this.webDealerUpdateProfile();
  }

  /** Nothing of the reply is stored, and the password shown stays the stored one. */
  webDealerUpdateProfile(): void {
    this.request(
      this.ctx.services.dealerLogin.webdealerLogin(this.email, this.password),
      (reply) => {
        // Any other outcome leaves the rows as they were and gives no notice.
        if (reply.outcome !== 'success') return;
        // When no record can be taken from the payload, the empty one sets each row to undefined
        // instead of throwing.
        const record: CustomerRecord = recordOf(reply.payload) ?? {};
        this.customer_name = record.customer_name;
        // The received address goes to cu_email, because email holds the stored credential that
        // the next call sends.
        this.cu_email = record.email;
        this.mobile_number = record.mobile_number;
        this.register_date = record.register_date;
        this.deposite_amount = record.deposite_amount;
        this.amount = record.amount;
        this.full_address = record.full_address;
      },
      'customer profile could not be read',
    );
  }
}
