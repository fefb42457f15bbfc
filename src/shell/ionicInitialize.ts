import { initialize } from '@ionic/core/components';

/** Ionic's own start, in a file of its own so that it loads apart from the first screen. */
export function initializeIonic(): void {
  initialize();
}
