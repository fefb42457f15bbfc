/*
 * Starts the office app in the browser: one HTTP client and one session are made here and provided
 * to the components, and the router gets that same session.
 */
import PrimeVue from 'primevue/config';
import ConfirmationService from 'primevue/confirmationservice';
import ToastService from 'primevue/toastservice';
import { createApp, reactive } from 'vue';
import { OfficeHttp } from './api/http';
import OfficeApp from './OfficeApp.vue';
import { officeRouter } from './router';
import { OFFICE } from './session/injection';
import { OfficeSession } from './session/officeSession';
import { OfficeTheme } from './theme';
import './office.css';

const http = new OfficeHttp(`${import.meta.env.BASE_URL}api`);
const session = reactive(new OfficeSession(http)) as OfficeSession;
// Assigned afterwards because the session needs the client first; forget runs on the reactive
// proxy, so Vue tracks what it changes.
http.onSessionEnded = () => session.forget();

createApp(OfficeApp)
  .provide(OFFICE, { http, session })
  .use(PrimeVue, { theme: { preset: OfficeTheme, options: { darkModeSelector: false } } })
  .use(ToastService)
  .use(ConfirmationService)
  .use(officeRouter(session))
  .mount('#office');
