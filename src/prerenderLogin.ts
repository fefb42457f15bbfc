import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { ScreenContext } from './pages/ScreenContext';
import { Screen, View } from './pages/webdealer_login';
import DefaultPageView from './shell/DefaultPage.vue';

/**
 * The customer login as the app first draws it, rendered at build time into the page, so the
 * page shows it before any of the app's code has run (see src/shell/prelude/PrerenderedLogin.ts).
 */
export function renderLogin(): Promise<string> {
  // Drawn once and never opened: of its context the screen's constructor only registers a back-button handler.
  const ctx = { back: { register: () => {} } } as unknown as ScreenContext;
  const top = { id: 0, name: 'WebDealerLoginPage' as const, screen: new Screen(ctx) };
  return renderToString(createSSRApp({ render: () => h(DefaultPageView, { top, view: View }) }));
}
