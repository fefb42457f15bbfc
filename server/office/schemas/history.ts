import { Type, type Static } from 'typebox';
import { Id } from './common';

/** A calendar day as the server stores deliveries under: YYYY-MM-DD. */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD' });

/** Where a page of the history begins: the place of a row in the list, as the server handed it out. */
export const Cursor = Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' });

/** What the history shows: inclusive days, and one delivery person, customer or pot (0: visits without a pot). */
export const DeliveryFilters = Type.Object({
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  deliveryBoyId: Type.Optional(Id),
  customerId: Type.Optional(Id),
  flowerId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
});
export type DeliveryFilters = Static<typeof DeliveryFilters>;

/** Newest first; `older` and `newer` take a cursor of a page, `oldest` asks for the last page. */
export const DeliveryListQuery = Type.Object({
  ...DeliveryFilters.properties,
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 50 })),
  older: Type.Optional(Cursor),
  newer: Type.Optional(Cursor),
  oldest: Type.Optional(Type.Boolean()),
});
export type DeliveryListQuery = Static<typeof DeliveryListQuery>;

/** One delivery; a visit where no pot changed hands has no pot. */
export const Delivery = Type.Object({
  id: Id,
  date: Type.String(),
  deliveryBoyId: Id,
  deliveryBoyName: Type.String(),
  customerId: Id,
  customerName: Type.String(),
  potId: Type.Union([Id, Type.Null()]),
  potName: Type.Union([Type.String(), Type.Null()]),
  potCode: Type.Union([Type.String(), Type.Null()]),
});
export type Delivery = Static<typeof Delivery>;

/**
 * A page of the history. The count stops at the office's count cap: past it, `countCapped` says there are
 * more. `older` and `newer` are the cursors of the neighbouring pages, null where there is none.
 */
export const DeliveryPage = Type.Object({
  items: Type.Array(Delivery),
  count: Type.Integer({ minimum: 0 }),
  countCapped: Type.Boolean(),
  older: Type.Union([Cursor, Type.Null()]),
  newer: Type.Union([Cursor, Type.Null()]),
});
export type DeliveryPage = Static<typeof DeliveryPage>;
