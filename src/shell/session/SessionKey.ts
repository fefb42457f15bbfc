/** Every key the app keeps between runs. */
export type SessionKey =
  | 'userType'
  | 'flagCustomer'
  | 'customerEmail'
  | 'customerPassword'
  | 'whatever'
  | 'flagValue'
  | 'deliveryBoyEmail'
  | 'deliveryBoyPassword'
  | 'deliveryBoyID'
  | 'token'
  | 'customerToken'
  | 'Customer_ID'
  | 'Batch_id';

/** Keys that only ever live in protected credential storage. */
export const CREDENTIAL_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>([
  'customerEmail',
  'customerPassword',
  'deliveryBoyEmail',
  'deliveryBoyPassword',
  'token',
  'customerToken',
]);
