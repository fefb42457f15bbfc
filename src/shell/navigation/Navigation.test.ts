/*
 * Checks that queued requests change the stack one at a time and in order, and that a press of
 * back runs one winning handler. The navigation cases build a rig whose screens write to a shared
 * log, make their requests synchronously, then await idle() before reading the stack or the log,
 * because nothing is on the stack until the queue has drained. The back button cases are
 * synchronous and need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { BackButton } from './BackButton';
import { Navigation, type Screen } from './Navigation';
import type { ScreenName } from './screens';

/** A stack whose screens log their creation and opening, and may queue requests when created. */
function rig(onCreate: Partial<Record<ScreenName, (nav: Navigation) => void>> = {}) {
  const log: string[] = [];
  // Navigation reads this through a closure at the start of each step, so a promise set by
  // delayWrites holds back the steps that start after it.
  let pendingWrites = Promise.resolve();
  const nav: Navigation = new Navigation(
    (name): Screen => {
      log.push(`create ${name}`);
      // Called inside the factory, before the screen is on the stack, so requests made here arrive
      // while a navigation is still being carried out.
      onCreate[name]?.(nav);
      return { onOpen: () => log.push(`open ${name}`) };
    },
    () => pendingWrites,
  );
  const names = () => nav.stack.map((entry) => entry.name);
  const delayWrites = (until: Promise<void>) => (pendingWrites = until);
  return { nav, log, names, delayWrites };
}

describe('Navigation', () => {
  it('pushes new instances on top and never reuses one', async () => {
    const { nav, names } = rig();
    nav.makeRoot('DeliveryBoyCustomer');
    nav.push('DeliveryBoyComOrders');
    nav.push('DeliveryBoyComOrders');
    await nav.idle();
    expect(names()).toEqual(['DeliveryBoyCustomer', 'DeliveryBoyComOrders', 'DeliveryBoyComOrders']);
    // Compares identity: two instances with the same name must still be separate objects.
    expect(nav.stack[1]!.screen).not.toBe(nav.stack[2]!.screen);
  });

  it('make root leaves the new screen alone on the stack', async () => {
    const { nav, names } = rig();
    nav.makeRoot('WebDealerLoginPage');
    nav.push('WebDealerRequirementPage');
    nav.makeRoot('WebDealerUpdateProfilePage');
    await nav.idle();
    expect(names()).toEqual(['WebDealerUpdateProfilePage']);
  });

  it('runs a request made during creation after the navigation that creates the screen', async () => {
    // The queue is already being drained when this push arrives, so it is only appended; the loop
    // takes it after the customer screen's onOpen has run.
    const { nav, log, names } = rig({ DeliveryBoyCustomer: (n) => n.push('DeliveryBoyLogin') });
    nav.makeRoot('DeliveryBoyCustomer');
    await nav.idle();
    expect(log).toEqual([
      'create DeliveryBoyCustomer',
      'open DeliveryBoyCustomer',
      'create DeliveryBoyLogin',
      'open DeliveryBoyLogin',
    ]);
    expect(names()).toEqual(['DeliveryBoyCustomer', 'DeliveryBoyLogin']);
  });

  it('carries out both guards in order, so the customer login ends alone', async () => {
    const { nav, names } = rig({
      DeliveryBoyCustomer: (n) => {
        n.push('DeliveryBoyLogin');
        // The stack goes from [DeliveryBoyCustomer] to [DeliveryBoyCustomer, DeliveryBoyLogin],
        // and then this request empties it and leaves [WebDealerLoginPage].
        n.makeRoot('WebDealerLoginPage');
      },
    });
    nav.makeRoot('DeliveryBoyCustomer');
    await nav.idle();
    expect(names()).toEqual(['WebDealerLoginPage']);
  });

  it('waits for pending session writes before each step', async () => {
    const { nav, log, delayWrites } = rig();
    let finishWrites!: () => void;
    // A promise's executor runs at once, so finishWrites is assigned before it is called below.
    delayWrites(new Promise((resolve) => (finishWrites = resolve)));
    nav.push('WebDealerLoginPage');
    // One microtask turn would be enough for the create step to be logged if the writes had
    // already settled, so the empty log shows that the step is really waiting.
    await Promise.resolve();
    expect(log).toEqual([]);
    finishWrites();
    await nav.idle();
    expect(log).toEqual(['create WebDealerLoginPage', 'open WebDealerLoginPage']);
  });

  it('keeps going when a screen cannot be created', async () => {
    const { nav, names } = rig({
      // The throw comes before the entry is made, so the stack stays untouched; the queue's loop
      // logs the failure and takes the next request.
      DeliveryBoyUpdate: () => {
        throw new Error('broken');
      },
    });
    nav.push('DeliveryBoyUpdate');
    nav.push('DeliveryBoyLogin');
    await nav.idle();
    expect(names()).toEqual(['DeliveryBoyLogin']);
  });
});

describe('BackButton', () => {
  // Registers the handlers in the given order, presses once and returns the names of those that
  // ran.
  const press = (registrations: [string, number][]) => {
    const ran: string[] = [];
    const back = new BackButton(() => ran.push('platform'));
    for (const [name, priority] of registrations) back.register(() => ran.push(name), priority);
    back.press();
    return ran;
  };

  // Each row holds a title, the registrations in order and the one name expected to run. The last
  // row rests on the comparison being "at least": 0 against the platform's 0 lets the newcomer
  // win.
  it.each<[string, [string, number][], string]>([
    ['nothing registered: the platform action', [], 'platform'],
    [
      'the last registered of one priority',
      [
        ['first login', 1],
        ['profile', 1],
      ],
      'profile',
    ],
    [
      'the highest priority over a later lower one',
      [
        ['high', 2],
        ['later low', 1],
      ],
      'high',
    ],
    ['a later handler at priority 0 over the platform action', [['zero', 0]], 'zero'],
  ])('%s', (_case, registrations, expected) => {
    expect(press(registrations)).toEqual([expected]);
  });

  it('runs exactly one handler per press', () => {
    expect(
      press([
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ]),
    ).toHaveLength(1);
  });
});
