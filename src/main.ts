import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/palettes/dark.system.css';
import './theme.css';
import './darkTheme.css';
import { debugLog } from './basics/debugLog';
import { createApp, markRaw, nextTick, reactive, shallowRef, h, type Component } from 'vue';
import { pages } from './pages/registry';
import { FetchHttpClient } from './providers/http/HttpClient';
import { createServices } from './providers/services';
import { DefaultPage } from './shell/DefaultPage';
import DefaultPageView from './shell/DefaultPage.vue';
import { ionicNotice } from './shell/ionicNotice';
import { ionicStarted } from './shell/ionicStart';
import { BackButton } from './shell/navigation/BackButton';
import { fetchWithoutRunning, prefetchWhenIdle } from './shell/navigation/idlePrefetch';
import { laterCode } from './shell/navigation/laterCode';
import { Navigation, type StackEntry } from './shell/navigation/Navigation';
import type { ScreenName } from './shell/navigation/screens';
import { capacitorPlatform as platform } from './shell/platform/capacitorPlatform';
import type { ScreenContext } from './pages/ScreenContext';
import { settings } from './settings';
import { opening, prerenderedLogin } from './opening';

const top = shallowRef<StackEntry>();
const views = new Map<ScreenName, Component>();
const appRoot = document.getElementById('app')!;
createApp({
  render: () => h(DefaultPageView, { top: top.value, view: top.value && views.get(top.value.name) }),
}).mount(appRoot);

const store = await opening;
const launchSegment = await platform.launchSegment();
const DRAWN_BEFORE_CREDENTIALS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'WebDealerLoginPage',
  'DeliveryBoyLogin',
]);
const back = new BackButton(() => platform.ownBackAction());

const nav = new Navigation(
  async (name) => {
    // Only the logins are drawn before the credentials are read and Ionic has started: they use
    // none of its controls, and their sign-in waits for the credentials.
    if (!DRAWN_BEFORE_CREDENTIALS.has(name)) await Promise.all([store.loaded(), ionicStarted()]);
    const page = await pages[name]();
    views.set(name, markRaw(page.View));
    return reactive(new page.Screen(ctx));
  },
  () => store.flush(),
  (entry) => (top.value = entry),
);

const ctx: ScreenContext = markRaw({
  nav,
  back,
  store,
  notice: ionicNotice,
  services: createServices(new FetchHttpClient(), store),
  settings,
});

platform.onBackButton(() => back.press());

const root = new DefaultPage(platform, store, nav, launchSegment);
root.pageLoad();
// Once the first screen is drawn it replaces the page's own login, which covers it until then;
// then every other screen's code and the notices' are fetched, not run, so a later move opens
// offline and the phone idles meanwhile.
void nav
  .idle()
  .then(nextTick)
  .then(() => {
    void prerenderedLogin.handOver(appRoot, nextTick);
    ionicStarted().catch((failure: unknown) => debugLog("Ionic's start could not be loaded", failure));
    prefetchWhenIdle(laterCode().map(fetchWithoutRunning));
  });
