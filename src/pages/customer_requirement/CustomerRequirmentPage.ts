import type { ScreenContext } from '../../shell/ScreenContext';

/** Placeholder until this screen is built. */
export class CustomerRequirmentPage {
  constructor(readonly ctx: ScreenContext) {}
}
