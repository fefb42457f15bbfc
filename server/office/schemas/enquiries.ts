import { Type, type Static } from 'typebox';
import { Id, Version } from './common';

export const EnquiryStatus = Type.Union([Type.Literal('open'), Type.Literal('answered'), Type.Literal('all')]);
export type EnquiryStatus = Static<typeof EnquiryStatus>;

/** What someone posted through the phone app's enquiry form, and the office's answer to it. */
export const Enquiry = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  /** The service location they chose, by its name. */
  location: Type.String(),
  addressDetails: Type.String(),
  /** "true": an existing customer; "false": a new one; kept as the form sent it. */
  userType: Type.String(),
  requirement: Type.String(),
  receivedAt: Type.String({ description: 'ISO time' }),
  answeredAt: Type.Union([Type.String({ description: 'ISO time' }), Type.Null()]),
  answeredById: Type.Union([Id, Type.Null()]),
  answeredByName: Type.Union([Type.String(), Type.Null()]),
  note: Type.String(),
  version: Version,
});
export type Enquiry = Static<typeof Enquiry>;

/** Open ones by default: the inbox. q matches the start of a name, an e-mail or a mobile number. */
export const EnquiryFilterQuery = Type.Object({
  status: Type.Optional(EnquiryStatus),
  q: Type.Optional(Type.String({ maxLength: 120 })),
});
export type EnquiryFilterQuery = Static<typeof EnquiryFilterQuery>;

/** Newest first. */
export const EnquiryListQuery = Type.Object({
  ...EnquiryFilterQuery.properties,
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 25 })),
});
export type EnquiryListQuery = Static<typeof EnquiryListQuery>;

/** A page; total counts the matches up to a bound, and capped says there are more than that. */
export const EnquiryPage = Type.Object({
  items: Type.Array(Enquiry),
  total: Type.Integer({ minimum: 0 }),
  capped: Type.Boolean(),
});
export type EnquiryPage = Static<typeof EnquiryPage>;

export const Note = Type.String({ maxLength: 2000 });

export const EnquiryNote = Type.Object({ note: Note, version: Version });
export type EnquiryNote = Static<typeof EnquiryNote>;

/** Answering or reopening may save the note typed beside it, so that it is not lost. */
export const EnquiryTurn = Type.Object({ note: Type.Optional(Note), version: Version });
export type EnquiryTurn = Static<typeof EnquiryTurn>;
