/*
 * Feeds small CSV texts straight to csvRows, without a server or database, and checks the rows,
 * line numbers and faults it returns. Faults of the whole file arrive in fileErrors, while those
 * of a single row stay on that row, so good rows survive beside bad ones. The second group builds
 * files around PIECE_BYTES, the size of the parts a file is read in, to show that cuts between
 * parts do no harm and that other work gets its turn.
 */
import { describe, expect, it } from 'vitest';
import { csvRows, PIECE_BYTES, type ImportColumn } from './csvRows';

/**
 * One optional column beside two required ones lets the tests leave out note without a fault and
 * leave out code to get one.
 */
const COLUMNS: ImportColumn[] = [
  { name: 'name', required: true, takes: '' },
  { name: 'code', required: true, takes: '' },
  { name: 'note', required: false, takes: '' },
];
const read = (text: string | Buffer, maxRows = 100) =>
  csvRows(typeof text === 'string' ? Buffer.from(text) : text, COLUMNS, maxRows);

describe('reading an import file', () => {
  it('gives each row the line it begins on, past quoted line breaks and blank lines', async () => {
    const { rows, fileErrors } = await read('name,code\r\nRose,R1\r\n"Tall\r\nIris",I1\r\n\r\nLily,L1\r\n');
    expect(fileErrors).toEqual([]);
    expect(rows.map((row) => [row.line, row.values.name])).toEqual([
      [2, 'Rose'],
      [3, 'Tall\r\nIris'],
      [6, 'Lily'],
    ]);
  });

  it('takes the header in any case and order, without a BOM, cells trimmed', async () => {
    const { columns, rows } = await read('\uFEFF CODE ,Name\nR1 ,  Rose\n');
    // The columns come back under their declared names but in the order of the file, with the BOM
    // and the spaces around CODE gone.
    expect(columns).toEqual(['code', 'name']);
    expect(rows[0]!.values).toEqual({ code: 'R1', name: 'Rose' });
  });

  it.each([
    ['semicolons', 'name;code\nRose;"R;1"\n'],
    ['tabs', 'name\tcode\nRose\tR;1\n'],
  ])('reads a file whose cells are parted by %s, as spreadsheets in many languages save', async (_case, text) => {
    // The value R;1 must survive in both cases: quoted where semicolons part the cells, and bare
    // where tabs do, so a semicolon in a row must not decide the separator.
    expect((await read(text)).rows).toEqual([{ line: 2, values: { name: 'Rose', code: 'R;1' }, errors: [] }]);
  });

  it('drops the quote our own CSV downloads put before a cell that looks like a formula', async () => {
    const { rows } = await read("name,code\n'+Rose,'=1\n");
    expect(rows[0]!.values).toEqual({ name: '+Rose', code: '=1' });
  });

  it.each([
    ['an unknown column', 'name,code,colour\n', 'The header names an unknown column "colour"'],
    ['a missing required column', 'name,note\n', 'The header lacks the column "code"'],
    ['a column twice', 'name,code,Code\n', 'The header names the column "code" twice'],
    ['an empty column name', 'name,code,\n', 'The header has an empty column name'],
    ['no rows under the header', 'name,code\n', 'The file has a header but no rows'],
    ['nothing at all', '', 'The file is empty: it needs a header and at least one row'],
  ])('tells of %s', async (_case, text, fault) => {
    // Several of these headers have no rows under them, so further faults can accompany the
    // expected one; joining them and looking for a part allows for that.
    expect((await read(text)).fileErrors.join('\n')).toContain(fault);
  });

  it('refuses a file that is not UTF-8 rather than guess at its letters', async () => {
    // The byte 0xE9 is é in Latin-1. In UTF-8 it would begin a three-byte letter, and the comma
    // after it cannot continue one, so decoding must fail.
    const latin1 = Buffer.from([...Buffer.from('name,code\nRos'), 0xe9, ...Buffer.from(',R1\n')]);
    expect((await read(latin1)).fileErrors).toEqual([expect.stringContaining('not UTF-8')]);
  });

  it.each([
    ['a quote inside a plain value', 'name,code\nRose,R1\nIr"is,I1\nLily,L1\n', 3, 'a quote stands inside a value'],
    ['text after a closing quote', 'name,code\nRose,R1\n"Iris"x,I1\n', 3, 'text follows a closing quote'],
    ['a quote never closed', 'name,code\nRose,R1\n"Iris,I1\nLily,L1\n', 3, 'a quoted value is never closed'],
  ])('keeps the good rows and reports %s with its line', async (_case, text, line, why) => {
    // Only the first bad row and the good row before it are checked, because a quote that is never
    // closed swallows the lines after it, Lily's included.
    const { rows } = await read(text);
    const bad = rows.filter((row) => row.errors.length > 0);
    expect(bad[0]).toEqual({
      line,
      values: {},
      errors: [expect.stringContaining(`Line ${line} is not well-formed CSV: ${why}`)],
    });
    expect(rows.find((row) => row.values.name === 'Rose')?.errors).toEqual([]);
  });

  it('reports a row with more or fewer cells than the header', async () => {
    const { rows } = await read('name,code\nRose\nIris,I1,extra\n');
    expect(rows.map((row) => row.errors)).toEqual([
      ['Line 2 has 1 cells where the header has 2'],
      ['Line 3 has 3 cells where the header has 2'],
    ]);
  });

  it('takes at most the rows allowed, and says so', async () => {
    // Two rows are kept, but the message still gives the full count of three, so counting goes on
    // past the limit.
    const { rows, fileErrors } = await read('name,code\nA,1\nB,2\nC,3\n', 2);
    expect(rows).toHaveLength(2);
    expect(fileErrors).toEqual(['The file has 3 rows; at most 2 are taken at once']);
  });
});

describe('reading a large import file', () => {
  it('reads rows whole wherever the parts it is read in end: in a quoted line break, a quote, a two-byte letter', async () => {
    const head = 'name,code\n';
    const tail = '"Tall\r\nIris",I1\nRosé,R1\n';
    // The first part ends at each byte of the tail in turn.
    for (let inTail = 0; inTail <= Buffer.byteLength(tail); inTail++) {
      // The filler makes everything before the tail PIECE_BYTES minus inTail bytes long, so the
      // first part ends inTail bytes into the tail. At 6 the cut falls between \r and \n, and at
      // 20 it splits the é. The loop bound counts bytes because é takes two.
      const filler = 'x'.repeat(PIECE_BYTES - head.length - ',F0\n'.length - inTail);
      const { rows, fileErrors } = await read(`${head}${filler},F0\n${tail}`);
      const seen = rows.slice(1).map((row) => [row.line, row.values.name, row.values.code, row.errors]);
      // Having inTail on both sides changes nothing in the comparison, but a failure then shows at
      // which cut it happened.
      expect({ inTail, fileErrors, seen }).toEqual({
        inTail,
        fileErrors: [],
        seen: [
          [3, 'Tall\r\nIris', 'I1', []],
          [5, 'Rosé', 'R1', []],
        ],
      });
    }
  });

  it('lets other work run while it reads', async () => {
    const rows = Array.from({ length: 20_000 }, (_, i) => `Pot ${i},P${i},${'a note '.repeat(10)}`);
    const file = Buffer.from(`name,code,note\n${rows.join('\n')}\n`);
    // Counts the event loop's turns; read at once, the file would let none happen until it ended.
    let turns = 0;
    let counting = true;
    // Queues itself again on each turn until counting is switched off, so the loop does not
    // outlive the reading.
    const count = () => {
      turns++;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    const read = await csvRows(file, COLUMNS, 20_000);
    counting = false;
    expect(read.rows).toHaveLength(20_000);
    // Expects about one turn per full part, less one for the edges: a file of 5.5 parts would need
    // at least 4 turns.
    expect(turns).toBeGreaterThanOrEqual(Math.floor(file.length / PIECE_BYTES) - 1);
  });
});
