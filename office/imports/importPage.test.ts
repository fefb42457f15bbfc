/*
 * Drives ImportPage through a fake API and checks its phases, button texts, refusals and recovery
 * from failures. Most tests start from checkedPage, which takes a page through choosing and
 * checking; the test then confirms, checks again or changes the kind. The fake writes each preview
 * and confirm into one shared list, so a test can prove that a refused import sent nothing.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/apiError';
import type { ImportsApi } from '../api/importsApi';
import type { ImportPreview, ImportResult } from '../records/types';
import { ImportPage } from './importPage';

/**
 * ChosenFile is a Blob with a name, so a name put onto a plain Blob is enough here. The fake API
 * ignores the content; the rows come from previewOf.
 */
const FILE = Object.assign(new Blob(['name,code,batch\n']), { name: 'pots.csv' });

const previewOf = (bad: number, fileErrors: string[] = []): ImportPreview => ({
  kind: 'pots',
  digest: 'd'.repeat(64),
  columns: ['name', 'code', 'batch'],
  fileErrors,
  good: 2,
  bad,
  rows: [
    { line: 2, values: { name: 'Rose' }, errors: [] },
    { line: 3, values: { name: 'Iris' }, errors: [] },
    ...Array.from({ length: bad }, (_, i) => ({ line: 4 + i, values: {}, errors: ['code is missing'] })),
  ],
});

/** An API that answers as told and keeps what it was sent. */
function fakeApi(answers: { preview?: () => Promise<ImportPreview>; confirm?: () => Promise<ImportResult> }) {
  const sent: string[] = [];
  const api = {
    columns: async () => ({ columns: [{ name: 'name', required: true, takes: 'a name' }] }),
    templateUrl: (kind: string) => `/t/${kind}`,
    // The call is noted before the answer is asked for, so a preview that fails is still recorded.
    preview: async (kind: string, _file: Blob, progress: (f: number) => void) => {
      sent.push(`preview ${kind}`);
      progress(0.5);
      return answers.preview!();
    },
    // Keeps one character of the digest, enough to show that the preview's own digest came back:
    // 64 times "d" is noted as "d".
    confirm: async (kind: string, _file: Blob, digest: string) => {
      sent.push(`confirm ${kind} ${digest.slice(0, 1)}`);
      return answers.confirm!();
    },
  };
  // The cast through unknown stops the compiler comparing the fake with ImportsApi, so a method
  // the page starts to use must be added here by hand.
  return { api: api as unknown as ImportsApi, sent };
}

/**
 * The kind must be chosen before the file: chooseKind starts again and drops any file, after which
 * check would stop at its "Choose a CSV file first." message.
 */
async function checkedPage(preview: ImportPreview, confirm?: () => Promise<ImportResult>) {
  const { api, sent } = fakeApi({ preview: async () => preview, confirm });
  const page = new ImportPage(api);
  await page.chooseKind('pots');
  page.chooseFile(FILE);
  await page.check();
  return { page, sent };
}

describe('the import page', () => {
  it('asks for a file before it checks one', async () => {
    const page = new ImportPage(fakeApi({}).api);
    await page.check();
    expect(page.error).toBe('Choose a CSV file first.');
    expect(page.phase).toBe('choosing');
  });

  it('lets a clean file be imported, counts first, and links the records to their list', async () => {
    const result: ImportResult = {
      importId: 'i',
      kind: 'pots',
      records: [{ id: 9, line: 2, key: 'PB-9', name: 'Rose' }],
    };
    // The preview counts 2 good rows but the result holds 1 record, which shows that the import
    // label counts the preview while the result text counts the records made.
    const { page, sent } = await checkedPage(previewOf(0), async () => result);
    expect(page.summary).toBe('2 rows: 2 rows ready to import, 0 rows with errors.');
    expect([page.canImport, page.whyNot, page.importLabel]).toEqual([true, '', 'Import 2 pots']);
    await page.confirm();
    expect(sent).toEqual(['preview pots', 'confirm pots d']);
    expect([page.phase, page.resultText]).toEqual(['imported', 'Imported 1 pot.']);
    expect(page.recordLink('PB-9')).toEqual({ path: '/pots', query: { q: 'PB-9' } });
  });

  it.each([
    ['a row with errors', previewOf(1), /^Nothing can be imported while 1 row has errors/],
    [
      'a header that does not fit',
      previewOf(0, ['The header lacks the column "code"']),
      /^The file itself needs mending/,
    ],
  ])('refuses to import a file with %s, and says why', async (_case, preview, why) => {
    const { page, sent } = await checkedPage(preview);
    expect(page.canImport).toBe(false);
    expect(page.whyNot).toMatch(why);
    // confirm returns early while canImport is false, so the list still holds the preview alone.
    await page.confirm();
    expect(sent).toEqual(['preview pots']);
  });

  it('shows the rows with errors first, and all of them on request', async () => {
    const { page } = await checkedPage(previewOf(2));
    expect(page.rows.map((row) => row.line)).toEqual([4, 5]);
    page.onlyBad = false;
    expect(page.rows).toHaveLength(4);
  });

  it('shows the fresh preview when the server refuses the import because a row no longer fits', async () => {
    const fresh = previewOf(1);
    const { page } = await checkedPage(previewOf(0), async () => {
      throw new ApiError(409, 'Nothing was imported: line 4: code is missing', {}, fresh);
    });
    // confirm takes over the preview carried by the failure. The phase returns to "checked", yet
    // the one bad row in the new preview keeps canImport false.
    await page.confirm();
    expect(page.phase).toBe('checked');
    expect(page.error).toBe('Nothing was imported: line 4: code is missing');
    expect(page.preview).toBe(fresh);
    expect(page.canImport).toBe(false);
  });

  it('tells a failed upload in words and lets the file be checked again', async () => {
    const { page } = await checkedPage(previewOf(0));
    // Replaced only after the first check has succeeded, so it is the second check that fails.
    page.api.preview = async () => {
      throw new ApiError(413, 'The file is larger than 10 MB, the most one import takes: split it in two');
    };
    await page.check();
    expect([page.phase, page.error]).toEqual(['choosing', expect.stringContaining('larger than 10 MB')]);
  });

  it('shows the upload share while the file goes up, then the server at work', async () => {
    const { api } = fakeApi({});
    const page = new ImportPage(api);
    // Phase and share are set by hand, as no request runs. At a share of 1 the percentage becomes
    // null and the text follows the phase instead.
    page.phase = 'checking';
    page.uploaded = 0.42;
    expect([page.uploadPercent, page.progressText]).toEqual([42, 'Sending the file…']);
    page.uploaded = 1;
    expect([page.uploadPercent, page.progressText]).toEqual([null, 'Checking every row…']);
  });

  it('forgets the file and the preview when the kind changes', async () => {
    const { page } = await checkedPage(previewOf(0));
    // Read beforehand because choosing "pots" in checkedPage has already counted one fresh start.
    const starts = page.starts;
    await page.chooseKind('customers');
    expect([page.file, page.preview, page.phase, page.starts]).toEqual([null, null, 'choosing', starts + 1]);
    expect(page.templateUrl).toBe('/t/customers');
  });
});
