import { Type, type Static } from 'typebox';
import { Address, Id, Version, listQuery, page } from './common';

/**
 * A place customers live in. The enquiry form offers every location; an inactive or deleted one
 * is shown there as the app shows it, and is not offered for new customers.
 */
export const Location = Type.Object({
  id: Id,
  address: Type.String(),
  regionId: Type.Union([Id, Type.Null()]),
  regionName: Type.Union([Type.String(), Type.Null()]),
  active: Type.Boolean(),
  deleted: Type.Boolean(),
  createdOn: Type.String(),
  updatedOn: Type.String(),
  version: Version,
});
export type Location = Static<typeof Location>;

export const LocationCreate = Type.Object({ address: Address, regionId: Type.Union([Id, Type.Null()]) });
export type LocationCreate = Static<typeof LocationCreate>;
export const LocationUpdate = Type.Object({
  address: Address,
  regionId: Type.Union([Id, Type.Null()]),
  active: Type.Boolean(),
  deleted: Type.Boolean(),
  version: Version,
});
export type LocationUpdate = Static<typeof LocationUpdate>;

export const LocationListQuery = Type.Object({
  ...listQuery(['address', 'id', 'updatedOn']).properties,
  regionId: Type.Optional(Id),
});
export type LocationListQuery = Static<typeof LocationListQuery>;
export const LocationPage = page(Location);
export type LocationPage = Static<typeof LocationPage>;
