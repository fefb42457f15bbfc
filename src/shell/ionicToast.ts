// The toast and its overlay code, loaded apart from the first screen (see ionicNotice).
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';

defineIonToast();

export { toastController };
