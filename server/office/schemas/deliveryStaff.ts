/*
 * Describes delivery staff for the API: the record as read, the fields for adding and editing, the
 * list, and moving customers from one person to another. The edit is built from the same fields as
 * the add, so a rule changed there holds for both.
 */
import { Type, type Static } from 'typebox';
import { Address, Email, Id, Mobile, Name, Version, listQuery, page } from './common';

/**
 * customerCount and createdOn appear only when reading; neither the add nor the edit has a field
 * for them.
 */
export const DeliveryPerson = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  addressLandmark: Type.String(),
  fullAddress: Type.String(),
  createdOn: Type.String(),
  customerCount: Type.Integer({ minimum: 0 }),
  active: Type.Boolean({ description: 'an inactive delivery person cannot sign in' }),
  version: Version,
});
export type DeliveryPerson = Static<typeof DeliveryPerson>;

/**
 * The landmark may be empty, as it has no minimum length; the full address needs at least one
 * visible character.
 */
export const DeliveryPersonFields = Type.Object({
  name: Name,
  email: Email,
  mobile: Mobile,
  addressLandmark: Type.String({ maxLength: 200 }),
  fullAddress: Address,
});
export type DeliveryPersonFields = Static<typeof DeliveryPersonFields>;

export const DeliveryPersonCreate = DeliveryPersonFields;
export type DeliveryPersonCreate = Static<typeof DeliveryPersonCreate>;

/**
 * Every field is required, so an edit sends the whole record along with the version it was read
 * at.
 */
export const DeliveryPersonUpdate = Type.Object({
  ...DeliveryPersonFields.properties,
  active: Type.Boolean(),
  version: Version,
});
export type DeliveryPersonUpdate = Static<typeof DeliveryPersonUpdate>;

/**
 * The password travels beside the record, not in it, so later reads do not carry it.
 */
export const DeliveryPersonCreated = Type.Object({ deliveryPerson: DeliveryPerson, password: Type.String() });
export type DeliveryPersonCreated = Static<typeof DeliveryPersonCreated>;

export const DeliveryPersonListQuery = Type.Object({
  ...listQuery(['name', 'email', 'mobile', 'createdOn', 'id']).properties,
  active: Type.Optional(Type.Boolean()),
});
export type DeliveryPersonListQuery = Static<typeof DeliveryPersonListQuery>;
export const DeliveryPersonPage = page(DeliveryPerson);
export type DeliveryPersonPage = Static<typeof DeliveryPersonPage>;

/** Moves these customers, all now with the delivery person in the path, to another one (or to none). */
export const MoveCustomers = Type.Object({
  customerIds: Type.Array(Id, { minItems: 1, maxItems: 1000, uniqueItems: true }),
  toDeliveryBoyId: Type.Union([Id, Type.Null()]),
});
export type MoveCustomers = Static<typeof MoveCustomers>;
/**
 * A count of 0 is allowed in the answer, although a request must name at least one customer.
 */
export const MovedCustomers = Type.Object({ moved: Type.Integer({ minimum: 0 }) });
export type MovedCustomers = Static<typeof MovedCustomers>;
