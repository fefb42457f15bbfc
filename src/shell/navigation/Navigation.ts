import { debugLog } from '../../basics/debugLog';
import type { ScreenName } from './screens';

/** What every screen instance may have: the on-open step, run right after it is put on the stack. */
export type Screen = object & { onOpen?(): void };

/** The two ways screens change the stack. Both are requests, carried out later and in order. */
export interface Navigator {
  push(name: ScreenName): void;
  makeRoot(name: ScreenName): void;
}

export interface StackEntry {
  /** Unique per instance, so a view is never reused for another screen. */
  readonly id: number;
  readonly name: ScreenName;
  readonly screen: Screen;
}

/** Makes a new instance of a screen; its constructor is the creation step. */
export type ScreenFactory = (name: ScreenName) => Screen | Promise<Screen>;

type Request = { kind: 'push' | 'makeRoot'; name: ScreenName };

/**
 * One stack; nothing pops. Requests are queued and carried out one at a time: wait for pending
 * session writes, create the instance (which may queue more requests), put it on the stack, run
 * its on-open step, then take the next request.
 */
export class Navigation implements Navigator {
  private readonly entries: StackEntry[] = [];
  private readonly queue: Request[] = [];
  private running: Promise<void> | undefined;
  private created = 0;

  constructor(
    private readonly create: ScreenFactory,
    private readonly beforeEachStep: () => Promise<void>,
    private readonly onChange: (top: StackEntry) => void = () => {},
  ) {}

  push(name: ScreenName): void {
    this.request({ kind: 'push', name });
  }

  makeRoot(name: ScreenName): void {
    this.request({ kind: 'makeRoot', name });
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Settles when no request is waiting or running. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private request(request: Request): void {
    this.queue.push(request);
    this.running ??= this.drain();
  }

  private async drain(): Promise<void> {
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      try {
        await this.carryOut(next);
      } catch (failure) {
        debugLog(`navigation: could not open ${next.name}`, failure);
      }
    }
    this.running = undefined;
  }

  private async carryOut({ kind, name }: Request): Promise<void> {
    await this.beforeEachStep();
    const screen = await this.create(name);
    const entry: StackEntry = { id: ++this.created, name, screen };
    if (kind === 'makeRoot') this.entries.length = 0;
    this.entries.push(entry);
    this.onChange(entry);
    screen.onOpen?.();
  }
}
