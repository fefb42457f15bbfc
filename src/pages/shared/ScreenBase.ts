import type { ScreenContext } from '../ScreenContext';

/** What every screen has: its collaborators, which its view never reaches, and the notice. */
export abstract class ScreenBase {
  constructor(protected readonly ctx: ScreenContext) {}

  toast(message: string): void {
    this.ctx.notice.show(message);
  }
}
