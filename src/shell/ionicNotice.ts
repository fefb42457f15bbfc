import { debugLog } from '../basics/debugLog';
import { ionicStarted } from './ionicStart';
import { NOTICE_DURATION_MS, type Notice } from './Notice';

let toastCode: Promise<typeof import('./ionicToast')> | undefined;

/** No notice shows before the first screen is up, so the toast's code waits for the first notice or an idle moment. */
function loadNoticeCode(): Promise<typeof import('./ionicToast')> {
  return (toastCode ??= ionicStarted().then(() => import('./ionicToast')));
}

/** Each notice is its own toast on the document body, so it outlives the screen beneath it. */
export const ionicNotice: Notice = {
  show(message) {
    loadNoticeCode()
      .then(({ toastController }) => toastController.create({ message, duration: NOTICE_DURATION_MS, position: 'top' }))
      .then((toast) => toast.present())
      .catch((failure: unknown) => debugLog('notice could not be shown', failure));
  },
};
