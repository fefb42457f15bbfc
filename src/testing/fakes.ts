// Small fakes for unit tests: HTTP, session store, navigation, notice.
import { createServices } from '../providers/services';
import { ServiceFailure, type HttpClient, type SendOptions } from '../providers/http/HttpClient';
import type { ServiceResponse } from '../providers/http/ServiceResponse';
import type { ScreenName } from '../shell/navigation/screens';
import type { Navigator } from '../shell/navigation/Navigation';
import type { BackButtonHook } from '../shell/navigation/BackButton';
import type { Notice } from '../shell/Notice';
import type { ScreenContext } from '../pages/ScreenContext';
import { MemoryPersistence, PersistentSessionStore } from '../shell/session/SessionStore';
import type { SessionKey } from '../shell/session/SessionKey';
import { settings, type Settings } from '../settings';
import { ServiceConfig } from '../providers/http/ServiceConfig';

/** The base address every test request goes to: the app's own default. */
export const BASE = ServiceConfig.BASE_URL;

/**
 * One recorded call, with the means to settle the promise its sender is waiting on.
 */
export interface FakeRequest {
  readonly method: 'GET' | 'POST';
  readonly address: string;
  readonly body?: string;
  /** The bearer token the call carried, if any. */
  readonly bearer?: string;
  /**
   * Only the first reply() or fail() counts; a promise once settled ignores the rest.
   */
  reply(response: ServiceResponse): void;
  fail(): void;
}

/** Records every request; each one waits until the test replies to it or fails it. */
export class FakeHttp implements HttpClient {
  readonly requests: FakeRequest[] = [];

  get(address: string, options: SendOptions = {}): Promise<ServiceResponse> {
    return this.record('GET', address, undefined, options.bearer);
  }

  postText(address: string, body: string, options: SendOptions = {}): Promise<ServiceResponse> {
    return this.record('POST', address, body, options.bearer);
  }

  /**
   * Throws when nothing was sent, so a test fails with that reason and not on reading a property
   * of undefined.
   */
  get last(): FakeRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request was sent');
    return request;
  }

  get addresses(): string[] {
    return this.requests.map((r) => r.address);
  }

  private record(method: 'GET' | 'POST', address: string, body?: string, bearer?: string): Promise<ServiceResponse> {
    // The executor runs at once, so the request is listed before get() or postText() returns, and
    // a test can look at it without waiting.
    return new Promise((resolve, reject) => {
      this.requests.push({
        method,
        address,
        body,
        bearer,
        reply: resolve,
        // Rejects with a ServiceFailure naming the method, such as "GET test: no connection".
        fail: () => reject(new ServiceFailure(`${method} test: no connection`)),
      });
    });
  }
}

/** An envelope with one element. */
export function envelope(status: unknown, data?: unknown, extra: Partial<ServiceResponse> = {}): ServiceResponse {
  // The extra fields are spread last, so a data field among them replaces the one-element list.
  return { data: [{ status, data }], ...extra };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each turn lets callbacks already queued run, and those may queue more. The timer then fires
  // only after the promise queue has emptied, so longer chains get through too. A chain waiting on
  // an unanswered fake request stays where it is.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A real session store over two memory halves, returned with its credentials loaded and the
 * initial values persisted.
 */
export async function memoryStore(initial: Partial<Record<SessionKey, string>> = {}): Promise<PersistentSessionStore> {
  const plain = new MemoryPersistence();
  const secret = new MemoryPersistence();
  const store = await PersistentSessionStore.open(plain, secret);
  // Loaded before the writes, so whenLoaded() runs its action at once in tests that use this
  // store.
  await store.loaded();
  for (const [key, value] of Object.entries(initial)) store.write(key as SessionKey, value);
  await store.flush();
  return store;
}

/** Navigation that only records the requests it was given. */
export class RecordingNav implements Navigator {
  /**
   * Both kinds of move share one list, so a test can check their order, as in "push A" followed by
   * "makeRoot B".
   */
  readonly requests: string[] = [];
  push(name: ScreenName): void {
    this.requests.push(`push ${name}`);
  }
  makeRoot(name: ScreenName): void {
    this.requests.push(`makeRoot ${name}`);
  }
}

/**
 * Keeps handlers in the order they were registered and neither sorts by priority nor calls them; a
 * test picks one and runs it.
 */
export class RecordingBackButton implements BackButtonHook {
  readonly handlers: { handler: () => void; priority: number }[] = [];
  register(handler: () => void, priority: number): void {
    this.handlers.push({ handler, priority });
  }
}

/**
 * Keeps each message in the order shown, repeats included.
 */
export class RecordingNotice implements Notice {
  readonly shown: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
}

/**
 * Narrows the context's members to the fakes, so tests can read what they recorded without casts.
 */
export interface FakeContext extends ScreenContext {
  readonly nav: RecordingNav;
  readonly back: RecordingBackButton;
  readonly store: PersistentSessionStore;
  readonly notice: RecordingNotice;
  readonly http: FakeHttp;
}

/** Everything a screen is created with, faked down to HTTP; settings as built unless a test sets some. */
export async function fakeContext(
  initial: Partial<Record<SessionKey, string>> = {},
  configured: Partial<Settings> = {},
): Promise<FakeContext> {
  // The services are built on this same client and store that the context exposes, so a request a
  // screen makes through them appears in http.requests.
  const http = new FakeHttp();
  const store = await memoryStore(initial);
  return {
    nav: new RecordingNav(),
    back: new RecordingBackButton(),
    store,
    notice: new RecordingNotice(),
    http,
    services: createServices(http, store),
    settings: { ...settings, ...configured },
  };
}
