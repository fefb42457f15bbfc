import type { ServerValue } from '../../basics/serverValue';
import { recordOf } from '../../providers/http/replyReader';
import type { ServiceResponse } from '../../providers/http/ServiceResponse';
import type { Services } from '../../providers/services';
import { canSubmit } from '../../shell/frame/loginRule';
import type { ScreenName } from '../../shell/navigation/screens';
import type { SessionKey } from '../../shell/session/SessionKey';
import type { ScreenContext } from '../ScreenContext';
import { REJECTED_NOTICE, shouldReportRejection } from './loginForm';
import { ScreenBase } from './ScreenBase';

/** The fields of a sign-in record that the sign-in itself stores. */
export interface SignedInRecord {
  id?: ServerValue;
  email?: ServerValue;
  password?: ServerValue;
}

/** What makes a login screen the customer's or the delivery boy's. */
export interface SignInRole {
  /** The login screen itself: Back pushes a new one. */
  readonly self: ScreenName;
  /** The other role's login, which the switch bar makes the root. */
  readonly other: ScreenName;
  /** Where a successful sign-in goes. */
  readonly home: ScreenName;
  /** "true" while this role is remembered; the credentials are then read from the store. */
  readonly flagKey: SessionKey;
  readonly emailKey: SessionKey;
  readonly passwordKey: SessionKey;
  readonly send: (
    services: Services,
    email: string | undefined,
    password: string | undefined,
  ) => Promise<ServiceResponse<SignedInRecord>>;
  /** What a success stores, in the order it is written. */
  readonly successWrites: (
    record: SignedInRecord,
    token: ServerValue | undefined,
  ) => [SessionKey, ServerValue | undefined][];
  readonly failureLog: string;
}

/**
 * The sign-in both login screens run: typed values, or on open the remembered ones. A success
 * remembers the role and opens its home; a rejection is reported only when both values were sent.
 */
export abstract class LoginScreen extends ScreenBase {
  email: string | undefined = undefined;
  password: string | undefined = undefined;
  /** Whether the next attempt sends the remembered credentials; each screen names it its own way. */
  protected remembered = false;
  /** Attempts started by Submit whose reply has not come; the automatic one on open is not shown. */
  submitsWaiting = 0;

  protected constructor(
    ctx: ScreenContext,
    private readonly role: SignInRole,
  ) {
    super(ctx);
    ctx.back.register(() => ctx.nav.push(role.self), 1);
  }

  get canSubmit(): boolean {
    return canSubmit(this.email, this.password);
  }

  get waiting(): boolean {
    return this.submitsWaiting > 0;
  }

  /**
   * The screen is drawn and takes keys while the stored credentials are still being read. The
   * automatic attempt sends what the fields held at open, so keys typed meanwhile stay in the
   * fields unsent, unless a remembered sign-in replaces them as every remembered attempt does.
   */
  onOpen(): void {
    const atOpen = { email: this.email, password: this.password };
    this.ctx.store.whenLoaded(() => {
      if (this.ctx.store.read(this.role.flagKey) === 'true') this.remembered = true;
      void this.signIn(atOpen);
    });
  }

  /** An attempt the user started: Submit shows that it waits until the reply, whatever it says. */
  protected submit(): void {
    this.submitsWaiting++;
    this.ctx.store.whenLoaded(() => void this.signIn(this).finally(() => this.submitsWaiting--));
  }

  protected signIn(typed: { email: string | undefined; password: string | undefined }): Promise<void> {
    const { store, services } = this.ctx;
    const role = this.role;
    if (this.remembered) {
      this.email = store.read(role.emailKey);
      this.password = store.read(role.passwordKey);
    }
    const sentStored = this.remembered;
    const { email, password } = sentStored ? this : typed;
    return this.request(
      role.send(services, email, password),
      (reply) => {
        if (reply.outcome === 'success') {
          const record = recordOf(reply.payload) ?? {};
          this.remembered = true;
          for (const [key, value] of role.successWrites(record, reply.accessToken)) store.write(key, value);
          this.navigateToRequirementPage();
          return;
        }
        // Stale remembered credentials: let the next Submit send what the user types.
        if (sentStored) this.remembered = false;
        if (shouldReportRejection(email, password)) this.toast(REJECTED_NOTICE);
      },
      role.failureLog,
    );
  }

  navigateToRequirementPage(): void {
    this.ctx.nav.push(this.role.home);
  }

  backToLogin(): void {
    this.ctx.nav.makeRoot(this.role.other);
  }
}
