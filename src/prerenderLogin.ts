import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { ScreenContext } from './pages/ScreenContext';
import { Screen, View } from './pages/webdealer_login';
import type { HttpClient } from './providers/http/HttpClient';
import { createServices } from './providers/services';
import { settings } from './settings';
import DefaultPageView from './shell/DefaultPage.vue';
import { BackButton } from './shell/navigation/BackButton';
import { Navigation } from './shell/navigation/Navigation';
import { MemoryPersistence, PersistentSessionStore } from './shell/session/SessionStore';

/** Drawing sends nothing: a request made at build time would never be answered anyway. */
const unanswered: HttpClient = {
  get: () => new Promise(() => {}),
  postText: () => new Promise(() => {}),
};

/**
 * The customer login as the app first draws it, rendered at build time into the page, so the
 * page shows it before any of the app's code has run (see src/shell/prelude/). The screen is
 * created with a context of its own, empty and silent, and never opened.
 */
export async function renderLogin(): Promise<string> {
  const store = await PersistentSessionStore.open(new MemoryPersistence(), new MemoryPersistence());
  const ctx: ScreenContext = {
    nav: new Navigation(
      () => ({}),
      () => store.flush(),
    ),
    back: new BackButton(() => {}),
    store,
    notice: { show: () => {} },
    services: createServices(unanswered, store),
    settings,
  };
  const top = { id: 0, name: 'WebDealerLoginPage' as const, screen: new Screen(ctx) };
  return renderToString(createSSRApp({ render: () => h(DefaultPageView, { top, view: View }) }));
}
