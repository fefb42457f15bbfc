import { Type, type Static } from 'typebox';
import { Id, Name, Version, listQuery, page } from './common';

export const Pot = Type.Object({
  id: Id,
  name: Type.String(),
  code: Type.String(),
  batchId: Id,
  batchName: Type.String(),
  /** Where the browser loads the picture; null until one is uploaded. */
  imageUrl: Type.Union([Type.String(), Type.Null()]),
  /** Read only: only a dispatch lends a pot. */
  lentTo: Type.Union([Type.Object({ customerId: Id, customerName: Type.String() }), Type.Null()]),
  /** A retired pot is no longer offered for dispatch. */
  retired: Type.Boolean(),
  version: Version,
});
export type Pot = Static<typeof Pot>;

export const PotCode = Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9][A-Za-z0-9._-]*$' });

export const PotCreate = Type.Object({ name: Name, code: PotCode, batchId: Id });
export type PotCreate = Static<typeof PotCreate>;

export const PotUpdate = Type.Object({
  name: Name,
  code: PotCode,
  batchId: Id,
  retired: Type.Boolean(),
  version: Version,
});
export type PotUpdate = Static<typeof PotUpdate>;

export const PotListQuery = Type.Object({
  ...listQuery(['name', 'code', 'id']).properties,
  batchId: Type.Optional(Id),
  state: Type.Optional(Type.Union([Type.Literal('free'), Type.Literal('lent'), Type.Literal('retired')])),
});
export type PotListQuery = Static<typeof PotListQuery>;
export const PotPage = page(Pot);
export type PotPage = Static<typeof PotPage>;
