/*
 * Checks that creating either static screen has no side effects, and that the profile's update
 * action pushes exactly one page. A fresh fake context per test records requests, back handlers
 * and navigation as lists, so an empty list proves that nothing happened.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing/fakes';
import { WebDealerNotificationPage } from '../webdealer_notification/WebDealerNotificationPage';
import { WebDealerProfilePage } from './WebDealerProfilePage';

describe('static customer screens', () => {
  it.each([
    ['WebDealerProfilePage', WebDealerProfilePage],
    ['WebDealerNotificationPage', WebDealerNotificationPage],
  ])('%s calls nothing, registers no back handler and asks for no navigation when created', async (_name, Page) => {
    const ctx = await fakeContext({ whatever: '1' });

    // The screen is constructed but not opened, so the three empty lists below speak for the
    // constructor alone.
    new Page(ctx);

    expect(ctx.http.requests).toEqual([]);
    expect(ctx.back.handlers).toEqual([]);
    expect(ctx.nav.requests).toEqual([]);
  });

  it('"Update Profile" pushes the customer profile, keeping the static profile beneath it', async () => {
    const ctx = await fakeContext();

    new WebDealerProfilePage(ctx).GoToUpdateProfile();

    expect(ctx.nav.requests).toEqual(['push WebDealerUpdateProfilePage']);
  });
});
