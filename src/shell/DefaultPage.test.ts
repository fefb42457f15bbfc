/*
 * Checks how the app starts: which screen becomes the root for a stored role and a deep link, in
 * what order the splash and status bar are handled, and how a segment is taken from a hash or
 * launch URL. The page runs against a fake platform, an in-memory store and a navigator that
 * records requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore, RecordingNav } from '../testing/fakes';
import { DefaultPage } from './DefaultPage';
import type { Platform } from './platform/Platform';
import { segmentOfHash, segmentOfLaunchUrl } from './platform/segments';

/**
 * Logs the splash and status bar calls in one shared list, so their order can be checked; the
 * other members do nothing.
 */
function platform(): Platform & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    ready: () => Promise.resolve(),
    setDefaultStatusBar: async () => void calls.push('status bar'),
    hideSplash: async () => void calls.push('hide splash'),
    ownBackAction: () => {},
    onBackButton: () => {},
    launchSegment: async () => undefined,
  };
}

describe('start-up', () => {
  // The stored role is compared exactly: "deliveryboylogin" in lower case is no known role and
  // falls back to the customer's login.
  it.each([
    ['nothing stored', undefined, undefined, 'makeRoot WebDealerLoginPage'],
    ['the customer signed in last', 'CustomerLogin', undefined, 'makeRoot WebDealerLoginPage'],
    ['a delivery boy signed in last', 'DeliveryBoyLogin', undefined, 'makeRoot DeliveryBoyLogin'],
    ['another text', 'deliveryboylogin', undefined, 'makeRoot WebDealerLoginPage'],
    [
      'a deep link wins over the stored role',
      'DeliveryBoyLogin',
      'customer_requirement',
      'makeRoot CustomerRequirmentPage',
    ],
    ['an unknown segment is ignored', 'DeliveryBoyLogin', 'nowhere', 'makeRoot DeliveryBoyLogin'],
  ])('%s', async (_case, userType, segment, expected) => {
    const store = await memoryStore(userType === undefined ? {} : { userType });
    const nav = new RecordingNav();
    const page = new DefaultPage(platform(), store, nav, segment);
    // Navigation happens synchronously inside pageLoad, so the request can be checked without
    // waiting.
    page.pageLoad();
    expect(nav.requests).toEqual([expected]);
  });

  it('hides the splash at once and sets the status bar when ready', async () => {
    const device = platform();
    const page = new DefaultPage(device, await memoryStore(), new RecordingNav(), undefined);
    page.pageLoad();
    // The constructor has already started initializeApp, but its steps wait behind the ready()
    // promise, so only pageLoad's own hide is logged so far.
    expect(device.calls).toEqual(['hide splash']);
    await vi.waitFor(() => expect(device.calls).toEqual(['hide splash', 'status bar', 'hide splash']));
  });
});

describe('deep-link segments', () => {
  // A segment needs "#/" before it and ends at "?". The last hash holds a broken percent escape,
  // which must give no segment rather than an exception.
  it.each([
    ['#/deliveryBoy', 'deliveryBoy'],
    ['#/customer_requirement?x=1', 'customer_requirement'],
    ['#deliveryBoy', undefined],
    ['', undefined],
    ['#/%E0%A4%A', undefined],
  ])('hash %j gives %j', (hash, segment) => {
    expect(segmentOfHash(hash)).toBe(segment);
  });

  // An address with the app's own scheme carries the segment in its path, a web address in its
  // hash.
  it.each([
    ['petalbrook://app/deliveryBoy', 'deliveryBoy'],
    ['https://petalbrook.example/#/webDealerPackage', 'webDealerPackage'],
    ['not a url', undefined],
  ])('launch URL %j gives %j', (url, segment) => {
    expect(segmentOfLaunchUrl(url)).toBe(segment);
  });
});
