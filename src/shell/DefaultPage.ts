import type { Navigator } from './navigation/Navigation';
import { screenForSegment, type ScreenName } from './navigation/screens';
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
    this.rootPage = this.store.read('userType') === 'DeliveryBoyLogin' ? 'DeliveryBoyLogin' : 'WebDealerLoginPage';
    void this.platform.hideSplash();
    const linked = this.launchSegment === undefined ? undefined : screenForSegment(this.launchSegment);
    this.nav.makeRoot(linked ?? this.rootPage);
  }
}
