import type { Services } from '../providers/services';
import type { BackButtonHook } from './navigation/BackButton';
import type { Navigator } from './navigation/Navigation';
import type { Notice } from './Notice';
import type { SessionStore } from './session/SessionStore';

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
}
