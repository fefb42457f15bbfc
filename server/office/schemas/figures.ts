import { Type, type Static } from 'typebox';
import { Id } from './common';

/** A day as the server stores days, in its time zone. */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Count = Type.Integer({ minimum: 0 });

export const DeliveryFigureQuery = Type.Object({
  days: Type.Optional(Type.Integer({ minimum: 7, maximum: 90, default: 30 })),
  /** "person": one series per delivery person, the busiest first, the rest summed as one. */
  by: Type.Optional(Type.Union([Type.Literal('day'), Type.Literal('person')], { default: 'day' })),
});
export type DeliveryFigureQuery = Static<typeof DeliveryFigureQuery>;

export const DeliverySeries = Type.Object({
  /** The delivery person; null for all deliveries, or for everyone not shown on their own. */
  personId: Type.Union([Id, Type.Null()]),
  name: Type.String(),
  /** One count per day of `days`. */
  counts: Type.Array(Count),
});
export type DeliverySeries = Static<typeof DeliverySeries>;

export const DeliveryFigures = Type.Object({
  days: Type.Array(Day),
  series: Type.Array(DeliverySeries),
});
export type DeliveryFigures = Static<typeof DeliveryFigures>;

export const PotsOutFigures = Type.Object({
  yesterday: Type.Object({ day: Day, pots: Count }),
  thisWeek: Type.Object({ from: Day, to: Day, pots: Count }),
});
export type PotsOutFigures = Static<typeof PotsOutFigures>;

export const BehindPerson = Type.Object({ id: Id, name: Type.String(), thisWeek: Count, lastWeek: Count });
export type BehindPerson = Static<typeof BehindPerson>;

export const BehindFigures = Type.Object({
  /** The rule, in words, as the page shows it. */
  rule: Type.String(),
  thisWeek: Type.Object({ from: Day, to: Day }),
  lastWeek: Type.Object({ from: Day, to: Day }),
  /** Those behind, the largest shortfall first; empty when nobody is. */
  people: Type.Array(BehindPerson),
});
export type BehindFigures = Static<typeof BehindFigures>;

export const BatchPots = Type.Object({ id: Id, name: Type.String(), lent: Count, free: Count, retired: Count });
export type BatchPots = Static<typeof BatchPots>;

export const PotFigures = Type.Object({ batches: Type.Array(BatchPots) });
export type PotFigures = Static<typeof PotFigures>;

export const EnquiryFigureQuery = Type.Object({
  weeks: Type.Optional(Type.Integer({ minimum: 4, maximum: 52, default: 12 })),
});
export type EnquiryFigureQuery = Static<typeof EnquiryFigureQuery>;

export const EnquiryFigures = Type.Object({
  /** Weeks from Monday, oldest first; this week runs up to now. */
  weeks: Type.Array(Type.Object({ from: Day, received: Count })),
  /** Every enquiry not yet answered, however old. */
  open: Count,
});
export type EnquiryFigures = Static<typeof EnquiryFigures>;

export const UnassignedFigures = Type.Object({
  /** Active customers without a delivery person. */
  customers: Count,
});
export type UnassignedFigures = Static<typeof UnassignedFigures>;
