import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
import { debugLog } from '../basics/debugLog';
import { NOTICE_DURATION_MS, type Notice } from './Notice';

defineIonToast();

/** Each notice is its own toast on the document body, so it outlives the screen beneath it. */
export const ionicNotice: Notice = {
  show(message) {
    toastController
      .create({ message, duration: NOTICE_DURATION_MS, position: 'top' })
      .then((toast) => toast.present())
      .catch((failure: unknown) => debugLog('notice could not be shown', failure));
  },
};
