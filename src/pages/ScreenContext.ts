import type { Services } from '../providers/services';
import type { Settings } from '../settings';
import type { BackButtonHook } from '../shell/navigation/BackButton';
import type { Navigator } from '../shell/navigation/Navigation';
import type { Notice } from '../shell/Notice';
import type { SessionStore } from '../shell/session/SessionStore';

/**
 * The collaborators every screen is created with. Screen constructors only do synchronous work
 * (back-button handler, guards): loads start in onOpen(), so replies reach the reactive instance.
 */
export interface ScreenContext {
  readonly nav: Navigator;
  readonly back: BackButtonHook;
  readonly store: SessionStore;
  readonly notice: Notice;
  readonly services: Services;
  readonly settings: Settings;
}
