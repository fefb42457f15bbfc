import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { createHash, randomUUID } from 'node:crypto';
import { stringify } from 'csv-stringify/sync';
import { serverConfig } from '../config';
import type { Store } from '../db/store';
import { customerImport } from './imports/customerImport';
import { csvRows, type CsvRows } from './imports/csvRows';
import type { ImportKind as KindRules, Reader } from './imports/importKind';
import { potImport } from './imports/potImport';
import { OfficeRefusal } from './problems';
import { sessionOf } from './request';
import { Problem } from './schemas/common';
import {
  ImportColumns,
  ImportConfirmQuery,
  ImportParams,
  ImportPreview,
  ImportResult,
  type ImportKind,
} from './schemas/imports';
import { isUniqueViolation } from './uniqueKeys';

export interface ImportRouteOptions {
  store: Store;
  now: () => number;
}

/** Each kind's rules, and what its unique keys are called. */
const KINDS: Record<ImportKind, { rules: KindRules<unknown>; keys: string }> = {
  customers: { rules: customerImport as KindRules<unknown>, keys: 'e-mails' },
  pots: { rules: potImport as KindRules<unknown>, keys: 'codes' },
};

/** The uploaded file, in the field "file", within the import's own size limit. */
async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new OfficeRefusal(415, 'Send the file as multipart/form-data');
  const limits = serverConfig.office.imports;
  const file = await request.file({ limits: { fileSize: limits.maxBytes, files: 1 } });
  if (!file || file.fieldname !== 'file')
    throw new OfficeRefusal(400, 'Choose a CSV file to import', { fields: { file: 'is required' } });
  try {
    return await file.toBuffer();
  } catch (failure) {
    if ((failure as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') throw failure;
    const size =
      limits.maxBytes >= 1024 * 1024
        ? `${Math.round(limits.maxBytes / 1024 / 1024)} MB`
        : `${Math.ceil(limits.maxBytes / 1024)} KB`;
    throw new OfficeRefusal(413, `The file is larger than ${size}, the most one import takes: split it in two`);
  }
}

const digestOf = (file: Buffer) => createHash('sha256').update(file).digest('hex');

/** Reads a file into rows, before any transaction: reading takes no part of the database. */
const readFile = (kind: ImportKind, file: Buffer) =>
  csvRows(file, KINDS[kind].rules.columns, serverConfig.office.imports.maxRows);

/** Checks a file's rows against the database as it is now: every row with its faults. */
async function checked(db: Reader, store: Store, kind: ImportKind, digest: string, read: CsvRows, now: number) {
  const { rules } = KINDS[kind];
  const wellFormed = read.rows.filter((row) => Object.keys(row.values).length > 0);
  const records = await rules.check(db, store.engine, wellFormed, now);
  const bad = read.rows.filter((row) => row.errors.length > 0).length;
  const preview: ImportPreview = {
    kind,
    digest,
    columns: read.columns,
    fileErrors: read.fileErrors,
    good: read.rows.length - bad,
    bad,
    rows: read.rows,
  };
  return { preview, records };
}

/** The first fault of a preview, in one line, for a refusal. */
function firstFault(preview: ImportPreview): string {
  if (preview.fileErrors.length > 0) return preview.fileErrors[0]!;
  const row = preview.rows.find((r) => r.errors.length > 0);
  return row ? `line ${row.line}: ${row.errors[0]}` : '';
}

/**
 * CSV imports of customers and pots. A preview checks a file and writes nothing; the confirm
 * sends the same file again (its digest names the one previewed), and the server checks it once
 * more inside the transaction that writes every row, or none.
 */
export const importRoutes: FastifyPluginAsyncTypebox<ImportRouteOptions> = async (app, { store, now }) => {
  const { db } = store;

  app.get(
    '/imports/:kind/template.csv',
    { schema: { tags: ['imports'], params: ImportParams } },
    async (request, reply) => {
      const { kind } = request.params;
      const header = stringify([KINDS[kind].rules.columns.map((column) => column.name)], { bom: true });
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${kind}-template.csv"`)
        .send(header);
    },
  );

  app.get(
    '/imports/:kind/columns',
    { schema: { tags: ['imports'], params: ImportParams, response: { 200: ImportColumns } } },
    async (request) => ({ columns: [...KINDS[request.params.kind].rules.columns] }),
  );

  app.post(
    '/imports/:kind/preview',
    {
      schema: {
        tags: ['imports'],
        params: ImportParams,
        consumes: ['multipart/form-data'],
        response: { 200: ImportPreview, 400: Problem, 413: Problem, 415: Problem },
      },
    },
    async (request) => {
      const file = await uploadedFile(request);
      const { kind } = request.params;
      return (await checked(db, store, kind, digestOf(file), await readFile(kind, file), now())).preview;
    },
  );

  app.post(
    '/imports/:kind',
    {
      schema: {
        tags: ['imports'],
        params: ImportParams,
        querystring: ImportConfirmQuery,
        consumes: ['multipart/form-data'],
        response: { 201: ImportResult, 400: Problem, 409: Problem, 413: Problem, 415: Problem },
      },
    },
    async (request, reply) => {
      const { operatorId } = sessionOf(request);
      const { kind } = request.params;
      const file = await uploadedFile(request);
      const digest = digestOf(file);
      if (digest !== request.query.digest)
        throw new OfficeRefusal(409, 'This is not the file that was previewed: preview it again before importing');
      const at = now();
      const importId = randomUUID();
      const read = await readFile(kind, file);
      const records = await db
        .transaction()
        .execute(async (trx) => {
          const { preview, records } = await checked(trx, store, kind, digest, read, at);
          if (preview.bad > 0 || preview.fileErrors.length > 0)
            throw new OfficeRefusal(409, `Nothing was imported: ${firstFault(preview)}`, { current: preview });
          return KINDS[kind].rules.write(trx, records, { operatorId, at, importId });
        })
        .catch((failure: unknown) => {
          // Another change took a key between this check and the write: the index refused it, and the whole import.
          if (!isUniqueViolation(failure)) throw failure;
          throw new OfficeRefusal(
            409,
            `Nothing was imported: another change took one of the file's ${KINDS[kind].keys} while the import ran; check the file again`,
          );
        });
      return reply.code(201).send({ importId, kind, records });
    },
  );
};
