import type { FastifyPluginAsync } from 'fastify';
import type { PasswordCheck } from '../auth/provenPasswords';
import type { SignInBrake } from '../auth/signInBrake';
import type { TokenBook } from '../auth/tokens';
import type { Store } from '../db/store';

/** What the app's endpoints are served with. */
export interface AppDependencies {
  store: Store;
  tokens: TokenBook;
  brake: SignInBrake;
  /** Both sign-ins' password check. */
  passwords: PasswordCheck;
}

/** A group of the app's endpoints: a plugin registered under /app, given every dependency. */
export type RouteGroup = FastifyPluginAsync<AppDependencies>;
