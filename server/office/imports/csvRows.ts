import { parse, type CsvError } from 'csv-parse';
import { Readable } from 'node:stream';
import { setImmediate as turn } from 'node:timers/promises';
import type { ImportColumn, ImportRow } from '../schemas/imports';

export type { ImportColumn };

/** The file as read: the columns its header names, faults of the whole, and every row. */
export interface CsvRows {
  columns: string[];
  fileErrors: string[];
  rows: ImportRow[];
}

const QUOTE_FAULTS: Record<string, string> = {
  CSV_QUOTE_NOT_CLOSED: 'a quoted value is never closed, so the rest of the file was read into it',
  INVALID_OPENING_QUOTE: 'a quote stands inside a value that does not begin with one',
  CSV_INVALID_CLOSING_QUOTE: 'text follows a closing quote',
};

// Our own CSV downloads put a quote before a cell that would start a formula; it goes again here.
const GUARDED_CELL = /^'[=+\-@\t\r]/;
const unguarded = (cell: string) => (GUARDED_CELL.test(cell) ? cell.slice(1) : cell);

const NEWLINE = 0x0a;
const CR = 0x0d;

/**
 * The parser takes the file this much at a time, and lets the event loop turn between pieces: a
 * 10 MB file read at once held every other request (the phones' too) for a few hundred milliseconds.
 */
export const PIECE_BYTES = 64 * 1024;

async function* inPieces(file: Buffer): AsyncGenerator<Buffer> {
  for (let at = 0; at < file.length; at += PIECE_BYTES) {
    yield file.subarray(at, at + PIECE_BYTES);
    await turn();
  }
}

/**
 * Line numbers by byte offset. The parser's own line count goes astray on CRLF breaks inside
 * quotes, so lines are counted here from where each record begins.
 */
class Lines {
  private readonly breaks: number[] = [];
  constructor(private readonly file: Buffer) {
    for (let at = file.indexOf(NEWLINE); at !== -1; at = file.indexOf(NEWLINE, at + 1)) this.breaks.push(at);
  }

  /** The first offset at or after from that is not a line break: where a record past blank lines begins. */
  start(from: number): number {
    let at = from;
    while (at < this.file.length && (this.file[at] === NEWLINE || this.file[at] === CR)) at++;
    return at;
  }

  /** The line, from 1, that holds the byte at offset. */
  of(offset: number): number {
    let low = 0;
    let high = this.breaks.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.breaks[middle]! < offset) low = middle + 1;
      else high = middle;
    }
    return low + 1;
  }
}

/** Checks the header against the kind's columns: every required one present, none unknown or twice. */
function headerFaults(header: string[], known: readonly ImportColumn[]): string[] {
  const faults: string[] = [];
  const names = new Map(known.map((column) => [column.name.toLowerCase(), column.name]));
  const seen = new Set<string>();
  for (const cell of header) {
    const name = names.get(cell.trim().toLowerCase());
    if (name === undefined)
      faults.push(
        cell.trim() === ''
          ? 'The header has an empty column name'
          : `The header names an unknown column "${cell.trim()}"; the columns are ${known.map((c) => c.name).join(', ')}`,
      );
    else if (seen.has(name)) faults.push(`The header names the column "${name}" twice`);
    seen.add(name ?? '');
  }
  for (const column of known)
    if (column.required && !seen.has(column.name)) faults.push(`The header lacks the column "${column.name}"`);
  return faults;
}

/**
 * The header's separator: a comma, or the semicolon or tab that spreadsheets in many languages
 * write instead, when the first line holds no comma.
 */
function delimiterOf(file: Buffer): string {
  const end = file.indexOf(NEWLINE);
  const header = file.subarray(0, end === -1 ? file.length : end).toString('utf8');
  if (header.includes(',')) return ',';
  return header.includes(';') ? ';' : header.includes('\t') ? '\t' : ',';
}

/**
 * Reads an uploaded CSV file into rows of cells by column name. Nothing here throws on bad input:
 * a file that is not UTF-8, a header that does not fit, a line that is not well-formed CSV or has
 * the wrong number of cells is told in words, with its line number.
 */
export async function csvRows(file: Buffer, known: readonly ImportColumn[], maxRows: number): Promise<CsvRows> {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(file);
  } catch {
    return {
      columns: [],
      fileErrors: ['The file is not UTF-8 text: save it from the spreadsheet as "CSV UTF-8"'],
      rows: [],
    };
  }
  const lines = new Lines(file);
  const malformed: ImportRow[] = [];
  const starts: number[] = [];
  const parser = parse({
    bom: true,
    delimiter: delimiterOf(file),
    relax_column_count: true,
    skip_empty_lines: true,
    skip_records_with_error: true,
    // A record ends on the line of its last byte, and begins as many lines up as its cells hold breaks.
    on_record: (record, context) => {
      const breaks = record.reduce((sum, cell) => sum + (cell.match(/\n/g)?.length ?? 0), 0);
      starts.push(lines.of(context.bytes - 1) - breaks);
      return record;
    },
    // The parser tells a bad record by where the record before it ended; it may tell one twice.
    on_skip: (failure: CsvError | undefined) => {
      if (!failure) return;
      const line = lines.of(lines.start(Number(failure.bytes ?? 0)));
      if (malformed.at(-1)?.line === line) return;
      const why = QUOTE_FAULTS[failure.code] ?? 'it is not well-formed CSV';
      malformed.push({ line, values: {}, errors: [`Line ${line} is not well-formed CSV: ${why}`] });
    },
  });
  const records: string[][] = [];
  for await (const record of Readable.from(inPieces(file)).pipe(parser)) records.push(record as string[]);
  const [head, ...body] = records.map((record, index) => ({ record, line: starts[index]! }));
  if (!head)
    return { columns: [], fileErrors: ['The file is empty: it needs a header and at least one row'], rows: malformed };
  const columns = head.record.map((cell) => {
    const name = cell.trim().toLowerCase();
    return known.find((column) => column.name.toLowerCase() === name)?.name ?? cell.trim();
  });
  const fileErrors = headerFaults(head.record, known);
  if (body.length === 0 && malformed.length === 0) fileErrors.push('The file has a header but no rows');
  if (body.length > maxRows) fileErrors.push(`The file has ${body.length} rows; at most ${maxRows} are taken at once`);
  const rows = body.slice(0, maxRows).map(({ record, line }): ImportRow => {
    const values: Record<string, string> = {};
    columns.forEach((column, index) => (values[column] = unguarded((record[index] ?? '').trim())));
    const errors =
      record.length === columns.length
        ? []
        : [`Line ${line} has ${record.length} cells where the header has ${columns.length}`];
    return { line, values, errors };
  });
  return { columns, fileErrors, rows: [...rows, ...malformed].sort((a, b) => a.line - b.line) };
}
