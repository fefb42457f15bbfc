/** What screens see of the back button: they add handlers and never remove them. */
export interface BackButtonHook {
  register(handler: () => void, priority: number): void;
}

/**
 * A press runs the handler registered last among those of the highest priority; the platform's
 * own action sits at priority 0. As nothing is ever removed, only that winner can ever run
 * again, so it is the only one kept: the registry stays small however many screens register.
 */
export class BackButton implements BackButtonHook {
  private winner: () => void;
  private winnerPriority = 0;

  constructor(platformAction: () => void) {
    this.winner = platformAction;
  }

  register(handler: () => void, priority: number): void {
    if (priority >= this.winnerPriority) {
      this.winner = handler;
      this.winnerPriority = priority;
    }
  }

  press(): void {
    this.winner();
  }
}
