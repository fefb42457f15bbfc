import { Type, type Static, type TSchema } from 'typebox';

/** A record's number, as the database gives it. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;

/** Every record carries its version; an edit sends the one it was read at, and a stale one is refused. */
export const Version = Type.Integer({ minimum: 1 });

/** A person's or a thing's name: something to read, not only blanks. */
export const Name = Type.String({ minLength: 1, maxLength: 120, pattern: '\\S' });
export const Email = Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' });
export const Mobile = Type.String({ minLength: 5, maxLength: 20, pattern: '^\\+?[0-9 ()-]{5,20}$' });
export const Address = Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' });
/** An amount of money in the service's currency, as the app shows it: whole units, or with cents. */
export const Money = Type.String({ maxLength: 12, pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' });

/** The query of every list: page from 1, a sort field of the kind's own, and a search text. */
export function listQuery<const Sort extends string>(sortFields: readonly [Sort, ...Sort[]]) {
  return Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 25 })),
    sort: Type.Optional(Type.Union(sortFields.map((field) => Type.Literal(field)))),
    order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
    q: Type.Optional(Type.String({ maxLength: 120 })),
  });
}

/** A page of a list, and how many records the whole list holds. */
export function page<T extends TSchema>(item: T) {
  return Type.Object({ items: Type.Array(item), total: Type.Integer({ minimum: 0 }) });
}

/** A choice in a form: a record's id and what it is called. */
export const Option = Type.Object({ id: Id, name: Type.String() });
export type Option = Static<typeof Option>;

/**
 * Every refusal: a message in words; field faults by field name; on a stale edit (409) the
 * record as it is now.
 */
export const Problem = Type.Object({
  message: Type.String(),
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
  current: Type.Optional(Type.Unknown()),
});
export type Problem = Static<typeof Problem>;

/** A password made by the server, shown once to the operator to hand over. */
export const OneTimePassword = Type.Object({ password: Type.String() });
export type OneTimePassword = Static<typeof OneTimePassword>;

export const SortOrder = Type.Union([Type.Literal('asc'), Type.Literal('desc')]);
export type SortOrder = Static<typeof SortOrder>;

/** The choices of the forms, in one read: every batch, region, location and active delivery person. */
export const Options = Type.Object({
  batches: Type.Array(Option),
  regions: Type.Array(Option),
  locations: Type.Array(Option),
  deliveryStaff: Type.Array(Option),
});
export type Options = Static<typeof Options>;

/** A reply without a body. */
export const NoContent = Type.Null();
