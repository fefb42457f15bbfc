import { debugLog } from '../../basics/debugLog';
import { replyOf, type EnvelopeReply } from '../../providers/http/replyReader';
import type { ServiceResponse } from '../../providers/http/ServiceResponse';
import type { ScreenContext } from '../ScreenContext';

/** What every screen has: its collaborators, which its view never reaches, and the notice. */
export abstract class ScreenBase {
  constructor(protected readonly ctx: ScreenContext) {}

  toast(message: string): void {
    this.ctx.notice.show(message);
  }

  /** A back-button handler above the platform's own, for screens where a press does nothing. */
  protected ignoreBackButton(): void {
    this.ctx.back.register(() => {}, 1);
  }

  /**
   * Hands a call's envelope to onReply. A failed request shows nothing: it is written to the debug
   * log under failureLog, and afterFailure, where given, undoes what the screen did while it waited.
   * Settles once either has run.
   */
  protected request<P>(
    call: Promise<ServiceResponse<P>>,
    onReply: (reply: EnvelopeReply<P>) => void,
    failureLog: string,
    afterFailure?: () => void,
  ): Promise<void> {
    return replyOf(call).then(onReply, (failure: unknown) => {
      debugLog(failureLog, failure);
      afterFailure?.();
    });
  }
}
