/*
 * Runs csvReply behind a small Fastify app fed by async generators, and csvCell on its own. The
 * streamed replies are read back whole, to check their quoting, their row count and what happens
 * when the source fails partway.
 */
import Fastify from 'fastify';
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { csvCell, csvReply, type CsvColumn } from './csvReply';

interface Row {
  id: number;
  name: string;
}
const COLUMNS: CsvColumn<Row>[] = [
  { header: 'Id', value: (row) => row.id },
  { header: 'Name', value: (row) => row.name },
];

/**
 * Yields ids from 1 to n. With failAt it throws before yielding that id, so counted(10_000, 5_000)
 * gives 4,999 rows first.
 */
async function* counted(n: number, failAt?: number): AsyncGenerator<Row> {
  for (let id = 1; id <= n; id++) {
    if (id === failAt) throw new Error('the database went away');
    yield { id, name: `Name ${id}` };
  }
}

/**
 * Takes a function, not an iterable, so each request reads a fresh generator. The space in the
 * file name is there to be replaced by an underscore.
 */
function server(rows: () => AsyncIterable<Row>) {
  const app = Fastify({ logger: false });
  app.get('/export', (_request, reply) => csvReply(reply, 'pots 2026.csv', COLUMNS, rows()));
  return app;
}

describe('a streamed CSV reply', () => {
  it('sends a header, every row, quoting where needed, as a download', async () => {
    const app = server(async function* () {
      yield { id: 1, name: 'Asha, "Rose"' };
      yield { id: 2, name: 'Line\nbreak' };
      yield { id: 3, name: 'Élodie' };
    });
    const reply = await app.inject('/export');
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="pots_2026.csv"');
    expect(reply.body.startsWith('\uFEFF')).toBe(true);
    // The parser strips the BOM, which would otherwise stick to the first header, and returns
    // every cell as text, so id 1 comes back as '1'.
    expect(parse(reply.body, { bom: true })).toEqual([
      ['Id', 'Name'],
      ['1', 'Asha, "Rose"'],
      ['2', 'Line\nbreak'],
      ['3', 'Élodie'],
    ]);
  });

  it('sends many rows without holding them', async () => {
    const reply = await server(() => counted(50_000)).inject('/export');
    // Trimming drops the last newline, which would count as an extra line: one header and 50,000
    // rows make 50,001.
    const lines = reply.body.trimEnd().split('\n');
    expect(lines).toHaveLength(50_001);
    expect(lines.at(-1)).toBe('50000,Name 50000');
  });

  it('cuts the download short when a read fails midway, rather than end it as if complete', async () => {
    const app = server(() => counted(10_000, 5_000));
    // The failed read destroys the CSV stream, so inject rejects instead of resolving with a short
    // body.
    await expect(app.inject('/export')).rejects.toThrow();
  });
});

describe('a CSV cell', () => {
  it.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['+44 20 7946 0000', `'+44 20 7946 0000`],
    ['-1', `'-1`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tTab', `'\tTab`],
    ['Rose', 'Rose'],
    ['2026-10-01', '2026-10-01'],
  ])('writes the text %j as %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  // The number -5 stays a number, while the text '-1' above gains a quote: only texts are tested
  // for a formula's start.
  it.each([
    [-5, -5],
    [null, ''],
  ])('writes %j as %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});
