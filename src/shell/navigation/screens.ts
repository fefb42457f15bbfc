/** The twelve screens: each name is also its deep-link name. */
export const SCREEN_SEGMENTS = {
  WebDealerLoginPage: 'webdealer_login',
  WebDealerRequirementPage: 'webdealer_requirement',
  WebDealerUpdateProfilePage: 'webdealer_updateprofile',
  webDealerPackage: 'webDealerPackage',
  WebDealerProfilePage: 'webdealer_profile',
  WebDealerNotificationPage: 'webdealer_notification',
  DeliveryBoyLogin: 'deliveryBoy',
  DeliveryBoyCustomer: 'deliveryBoyCustomer',
  DeliveryDispatchForm: 'deliveryDispatchForm',
  DeliveryBoyComOrders: 'deliveryBoyComOrder',
  DeliveryBoyUpdate: 'deliveryBoyUpdate',
  CustomerRequirmentPage: 'customer_requirement',
} as const;

/**
 * Derived from the table's keys, so a screen added there becomes a valid name here too.
 */
export type ScreenName = keyof typeof SCREEN_SEGMENTS;

/**
 * The table turned round for lookup by segment. Segments must stay unique: if two screens shared
 * one, the later entry would win.
 */
const BY_SEGMENT = new Map<string, ScreenName>(
  (Object.entries(SCREEN_SEGMENTS) as [ScreenName, string][]).map(([name, segment]) => [segment, name]),
);

/** The screen a URL segment names, if any. */
export function screenForSegment(segment: string): ScreenName | undefined {
  // The match is exact, including case: "deliveryBoy" gives DeliveryBoyLogin, while "deliveryboy"
  // gives undefined, on which firstScreen falls back to the root page.
  return BY_SEGMENT.get(segment);
}
