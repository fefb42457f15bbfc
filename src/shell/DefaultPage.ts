import type { Navigator } from './navigation/Navigation';
import { firstScreen, rootPageFor } from './navigation/firstScreen';
import type { ScreenName } from './navigation/screens';
import type { Platform } from './platform/Platform';
import type { SessionReader } from './session/SessionStore';

/** The root: holds the one screen stack and chooses its first screen. */
export class DefaultPage {
  rootPage: ScreenName = 'WebDealerLoginPage';

  constructor(
    private readonly platform: Platform,
    private readonly store: SessionReader,
    private readonly nav: Navigator,
    private readonly launchSegment: string | undefined,
  ) {
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(async () => {
      await this.platform.setDefaultStatusBar();
      await this.platform.hideSplash();
    });
  }

  /** The last role that signed in picks the login screen; a deep link overrides it. */
  pageLoad(): void {
    this.rootPage = rootPageFor(this.store.read('userType'));
    void this.platform.hideSplash();
    this.nav.makeRoot(firstScreen(this.rootPage, this.launchSegment));
  }
}
