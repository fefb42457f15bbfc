/*
 * Describes customers for the API: the record as read, the fields a form sends, and the list with
 * its filters. Input is held to the patterns in common, while the record read back uses plain
 * texts, so stored values need not fit today's rules.
 */
import { Type, type Static } from 'typebox';
import { Address, Email, Id, Mobile, Money, Name, Version, listQuery, page } from './common';

export const Customer = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  deposit: Type.String(),
  amountPaid: Type.String(),
  registerDate: Type.String(),
  locationId: Id,
  locationName: Type.String(),
  batchId: Id,
  batchName: Type.String(),
  deliveryBoyId: Type.Union([Id, Type.Null()]),
  deliveryBoyName: Type.Union([Type.String(), Type.Null()]),
  active: Type.Boolean({ description: 'an inactive customer cannot sign in' }),
  version: Version,
});
export type Customer = Static<typeof Customer>;

/**
 * Shared by add and edit. The deliveryBoyId key must be sent, with null for a customer who has no
 * delivery person.
 */
export const CustomerFields = Type.Object({
  name: Name,
  email: Email,
  mobile: Mobile,
  address: Address,
  deposit: Money,
  amountPaid: Money,
  locationId: Id,
  batchId: Id,
  deliveryBoyId: Type.Union([Id, Type.Null()]),
});
export type CustomerFields = Static<typeof CustomerFields>;

/**
 * A new customer sends neither active nor version; those belong to the edit.
 */
export const CustomerCreate = CustomerFields;
export type CustomerCreate = Static<typeof CustomerCreate>;

/** Setting active to false deactivates; true takes them back. */
export const CustomerUpdate = Type.Object({ ...CustomerFields.properties, active: Type.Boolean(), version: Version });
export type CustomerUpdate = Static<typeof CustomerUpdate>;

/** A new customer comes with a one-time password to hand over. */
export const CustomerCreated = Type.Object({ customer: Customer, password: Type.String() });
export type CustomerCreated = Static<typeof CustomerCreated>;

/**
 * Spreads the properties of the common list query, so paging, sorting and search work as in other
 * lists and these filters stand beside them.
 */
export const CustomerListQuery = Type.Object({
  ...listQuery(['name', 'email', 'mobile', 'registerDate', 'id']).properties,
  deliveryBoyId: Type.Optional(Id),
  /** Only the customers without a delivery person. */
  unassigned: Type.Optional(Type.Boolean()),
  batchId: Type.Optional(Id),
  locationId: Type.Optional(Id),
  active: Type.Optional(Type.Boolean()),
});
export type CustomerListQuery = Static<typeof CustomerListQuery>;
export const CustomerPage = page(Customer);
export type CustomerPage = Static<typeof CustomerPage>;
