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
}
