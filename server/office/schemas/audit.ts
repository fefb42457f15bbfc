/*
 * Describes the audit log for the API: what one entry holds, how the list is filtered and what a
 * page of it looks like. Each schema shares its name with a type derived from it, so checks at run
 * time and types at compile time cannot drift apart.
 */
import { Type, type Static } from 'typebox';
import { Id, page } from './common';

/**
 * Used for entries and for the list's filter, so a kind missing here can be neither described nor
 * asked for.
 */
export const RecordType = Type.Union([
  Type.Literal('customer'),
  Type.Literal('deliveryPerson'),
  Type.Literal('pot'),
  Type.Literal('batch'),
  Type.Literal('region'),
  Type.Literal('location'),
  Type.Literal('operator'),
  Type.Literal('session'),
  Type.Literal('enquiry'),
]);
export type RecordType = Static<typeof RecordType>;

/**
 * What was done to the record; a new kind of change needs its literal here before an entry can
 * carry it.
 */
export const AuditAction = Type.Union([
  Type.Literal('create'),
  Type.Literal('update'),
  Type.Literal('resetPassword'),
  Type.Literal('uploadPicture'),
  Type.Literal('moveCustomers'),
  Type.Literal('endSession'),
  Type.Literal('answer'),
  Type.Literal('reopen'),
  Type.Literal('import'),
]);
export type AuditAction = Static<typeof AuditAction>;

/** One change: who, when, and the record's fields before and after (null where there was none). */
export const AuditEntry = Type.Object({
  id: Id,
  at: Type.String({ description: 'ISO time' }),
  operatorId: Id,
  operatorEmail: Type.String(),
  recordType: RecordType,
  recordId: Id,
  action: AuditAction,
  before: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  after: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
});
export type AuditEntry = Static<typeof AuditEntry>;

/** Newest first. */
export const AuditListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 25 })),
  recordType: Type.Optional(RecordType),
  recordId: Type.Optional(Id),
  operatorId: Type.Optional(Id),
});
export type AuditListQuery = Static<typeof AuditListQuery>;
export const AuditPage = page(AuditEntry);
export type AuditPage = Static<typeof AuditPage>;
