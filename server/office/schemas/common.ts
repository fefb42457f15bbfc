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

/** A row's place in a list, as a page gave it, to read the page beside it. */
const Cursor = Type.String({ minLength: 1, maxLength: 600, pattern: '^[A-Za-z0-9_-]+$' });

/**
 * Which page of a list: by number, or beside a row of a page already read (after or before its
 * cursor, skipping a few rows more), or the last rows of the list.
 */
export const pageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 25 })),
  after: Type.Optional(Cursor),
  before: Type.Optional(Cursor),
  skip: Type.Optional(Type.Integer({ minimum: 0, maximum: 5_000 })),
  last: Type.Optional(Type.Boolean()),
};

/** The query of every list: which page, a sort field of the kind's own, and a search text. */
export function listQuery<const Sort extends string>(sortFields: readonly [Sort, ...Sort[]]) {
  return Type.Object({
    ...pageQuery,
    sort: Type.Optional(Type.Union(sortFields.map((field) => Type.Literal(field)))),
    order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
    q: Type.Optional(Type.String({ maxLength: 120 })),
  });
}

/**
 * A page of a list, and how many records the whole list holds: exactly unless totalIs says it is
 * at least that many, or about that many; with the cursors of its first and last row when other
 * rows lie before or after them.
 */
export function page<T extends TSchema>(item: T) {
  return Type.Object({
    items: Type.Array(item),
    total: Type.Integer({ minimum: 0 }),
    totalIs: Type.Optional(Type.Union([Type.Literal('exact'), Type.Literal('atLeast'), Type.Literal('about')])),
    before: Type.Optional(Type.String()),
    after: Type.Optional(Type.String()),
  });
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
