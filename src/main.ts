import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/palettes/dark.system.css';
import './theme.css';
import './darkTheme.css';
import { debugLog } from './basics/debugLog';
import { createSSRApp, markRaw, nextTick, reactive, shallowRef, h, type Component } from 'vue';
import drawnControls from 'virtual:prelude-controls';
import { pages } from './pages/registry';
import { FetchHttpClient } from './providers/http/HttpClient';
import { createServices } from './providers/services';
import { DefaultPage } from './shell/DefaultPage';
import DefaultPageView from './shell/DefaultPage.vue';
import { ionicNotice } from './shell/ionicNotice';
import { releaseHeldBack } from './shell/prelude/heldBack';
import { ionicStarted } from './shell/ionicStart';
import { BackButton } from './shell/navigation/BackButton';
import { fetchWithoutRunning, prefetchWhenIdle } from './shell/navigation/idlePrefetch';
import { laterCode } from './shell/navigation/laterCode';
import { Navigation, type StackEntry } from './shell/navigation/Navigation';
import type { ScreenName } from './shell/navigation/screens';
import { platformHere } from './shell/platform/platformHere';
import type { ScreenContext } from './pages/ScreenContext';
import { settings } from './settings';
import { opening, prerenderedLogin } from './opening';

const top = shallowRef<StackEntry>();
const views = new Map<ScreenName, Component>();
const appRoot = document.getElementById('app')!;
// Mounted with the first screen: onto the login drawn into the page where that is the one (it
// then keeps its elements and gets its handlers), else into the page's empty place for the app.
const app = createSSRApp({
  render: () => h(DefaultPageView, { top: top.value, view: top.value && views.get(top.value.name) }),
});
let mounted = false;

const store = await opening;
const platform = await platformHere();
const launchSegment = await platform.launchSegment();
const DRAWN_BEFORE_CREDENTIALS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'WebDealerLoginPage',
  'DeliveryBoyLogin',
]);
const back = new BackButton(() => platform.ownBackAction());

const nav = new Navigation(
  async (name) => {
    // Only the logins are drawn before the credentials are read, Ionic has started and the full
    // style sheets are in: they use none of Ionic's controls, the page carries their rules, and
    // their sign-in waits for the credentials.
    if (!DRAWN_BEFORE_CREDENTIALS.has(name))
      await Promise.all([store.loaded(), ionicStarted(), releaseHeldBack(document)]);
    const page = await pages[name]();
    views.set(name, markRaw(page.View));
    return reactive(new page.Screen(ctx));
  },
  () => store.flush(),
  (entry) => {
    top.value = entry;
    if (mounted) return;
    mounted = true;
    prerenderedLogin.mountApp(appRoot, entry.name === 'WebDealerLoginPage', drawnControls, (into) => app.mount(into));
  },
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
// Once the first screen has opened it takes what was done on the page's own login. After the frame
// that shows it come what the page held back so as not to share the link with the app's code (the
// full style sheets, the pictures), Ionic's start (the logins need none of it) and every other
// screen's code and the notices', fetched, not run, so a later move opens offline and the phone
// idles meanwhile.
void nav
  .idle()
  .then(nextTick)
  .then(() => {
    void prerenderedLogin.handOver(nextTick);
    requestAnimationFrame(() =>
      setTimeout(() => {
        void releaseHeldBack(document);
        ionicStarted().catch((failure: unknown) => debugLog("Ionic's start could not be loaded", failure));
        prefetchWhenIdle(laterCode().map(fetchWithoutRunning));
      }),
    );
  });
