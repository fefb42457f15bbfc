import { Type, type Static } from 'typebox';
import { Id } from './common';

export const ImportKind = Type.Union([Type.Literal('customers'), Type.Literal('pots')]);
export type ImportKind = Static<typeof ImportKind>;

export const ImportParams = Type.Object({ kind: ImportKind });
export type ImportParams = Static<typeof ImportParams>;

/** A file's SHA-256 in hex: the confirm names the file its preview was made of. */
export const FileDigest = Type.String({ pattern: '^[0-9a-f]{64}$' });

export const ImportConfirmQuery = Type.Object({ digest: FileDigest });
export type ImportConfirmQuery = Static<typeof ImportConfirmQuery>;

/** One row of the file as read: its line, its cells by column, and what is wrong with it. */
export const ImportRow = Type.Object({
  line: Type.Integer({ minimum: 1, description: 'the line of the file the row begins on' }),
  values: Type.Record(Type.String(), Type.String()),
  errors: Type.Array(Type.String()),
});
export type ImportRow = Static<typeof ImportRow>;

/** What an import would do: nothing is written until it is confirmed with the same file. */
export const ImportPreview = Type.Object({
  kind: ImportKind,
  digest: FileDigest,
  columns: Type.Array(Type.String()),
  /** Faults of the file as a whole (the header, its size); no row is imported while there are any. */
  fileErrors: Type.Array(Type.String()),
  good: Type.Integer({ minimum: 0 }),
  bad: Type.Integer({ minimum: 0 }),
  rows: Type.Array(ImportRow),
});
export type ImportPreview = Static<typeof ImportPreview>;

export const ImportedRecord = Type.Object({
  id: Id,
  line: Type.Integer({ minimum: 1 }),
  /** The customer's e-mail or the pot's code: what finds it in its list. */
  key: Type.String(),
  name: Type.String(),
});
export type ImportedRecord = Static<typeof ImportedRecord>;

export const ImportResult = Type.Object({
  importId: Type.String(),
  kind: ImportKind,
  records: Type.Array(ImportedRecord),
});
export type ImportResult = Static<typeof ImportResult>;

/** A column an import takes: whether every file must have it, and what it holds. */
export const ImportColumn = Type.Object({ name: Type.String(), required: Type.Boolean(), takes: Type.String() });
export type ImportColumn = Static<typeof ImportColumn>;
export const ImportColumns = Type.Object({ columns: Type.Array(ImportColumn) });
export type ImportColumns = Static<typeof ImportColumns>;
