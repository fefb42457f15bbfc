import { screenForSegment, type ScreenName } from './screens';

/** The login of the role that signed in last. */
export function rootPageFor(userType: string | undefined): ScreenName {
  return userType === 'DeliveryBoyLogin' ? 'DeliveryBoyLogin' : 'WebDealerLoginPage';
}

/** The screen the app opens with: the one a deep link names, else the root page. */
export function firstScreen(rootPage: ScreenName, launchSegment: string | undefined): ScreenName {
  return (launchSegment === undefined ? undefined : screenForSegment(launchSegment)) ?? rootPage;
}
