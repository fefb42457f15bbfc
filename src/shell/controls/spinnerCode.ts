import { debugLog } from '../../basics/debugLog';
import { ionicStarted } from '../ionicStart';

let spinner: Promise<void> | undefined;

/**
 * The spinner shows only while a request waits: its code comes with the first wait or an idle
 * moment, not with the first screen. Should it not arrive (the server gone), the button keeps its
 * label without a spinner, and the next wait asks again.
 */
export function loadSpinnerCode(): Promise<void> {
  spinner ??= ionicStarted()
    .then(() => import('@ionic/core/components/ion-spinner.js'))
    .then(
      ({ defineCustomElement }) => defineCustomElement(),
      (failure: unknown) => {
        spinner = undefined;
        debugLog('spinner code could not be loaded', failure);
      },
    );
  return spinner;
}
