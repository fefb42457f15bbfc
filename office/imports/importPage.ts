import type { RouteLocationRaw } from 'vue-router';
import type { ImportsApi } from '../api/importsApi';
import type { Choice } from '../records/choices';
import type { ImportColumn, ImportKind, ImportPreview, ImportResult, ImportRow } from '../records/types';

export const IMPORT_KINDS: readonly (Choice & { value: ImportKind })[] = [
  { label: 'Customers', value: 'customers' },
  { label: 'Pots', value: 'pots' },
];

/** Where an import stands: a file to choose, a preview sent for or shown, the import sent for or done. */
export type ImportPhase = 'choosing' | 'checking' | 'checked' | 'importing' | 'imported';

/** A file as the page keeps it: what the browser's file input gives. */
export type ChosenFile = Blob & { name: string };

/** What the page says about passwords, since a CSV file must never carry one. */
export const PASSWORD_NOTE =
  'A CSV file carries no passwords. Imported customers cannot sign in until you give each one a one-time password: ' +
  'open them on the Customers page and choose "Reset password".';

const plural = (n: number, one: string, many = `${one}s`) => `${n.toLocaleString('en-GB')} ${n === 1 ? one : many}`;

/**
 * The Import page: choose a kind and a file, see every row's faults, import only a clean file,
 * then the records made. The file goes to the server twice (preview, import) so that the server
 * checks what it writes itself.
 */
export class ImportPage {
  kind: ImportKind = 'customers';
  file: ChosenFile | null = null;
  columns: ImportColumn[] = [];
  phase: ImportPhase = 'choosing';
  /** How much of the file has gone up, from 0 to 1, while a preview or an import is sent. */
  uploaded = 0;
  preview: ImportPreview | null = null;
  result: ImportResult | null = null;
  error = '';
  onlyBad = false;
  /** Counts the fresh starts, so that the view can give its file input a new, empty one. */
  starts = 0;

  constructor(readonly api: ImportsApi) {}

  async open(): Promise<void> {
    await this.loadColumns();
  }

  async chooseKind(kind: ImportKind): Promise<void> {
    this.kind = kind;
    this.startAgain();
    await this.loadColumns();
  }

  chooseFile(file: ChosenFile | null): void {
    this.file = file;
    this.preview = null;
    this.result = null;
    this.error = '';
    this.phase = 'choosing';
  }

  startAgain(): void {
    this.chooseFile(null);
    this.onlyBad = false;
    this.starts++;
  }

  get templateUrl(): string {
    return this.api.templateUrl(this.kind);
  }

  get kindLabel(): string {
    return IMPORT_KINDS.find((kind) => kind.value === this.kind)!.label.toLowerCase();
  }

  get busy(): boolean {
    return this.phase === 'checking' || this.phase === 'importing';
  }

  /** The upload's share as a percentage while it goes up; null once the server works on it. */
  get uploadPercent(): number | null {
    return this.busy && this.uploaded < 1 ? Math.round(this.uploaded * 100) : null;
  }

  /** What the progress bar stands for: told once per step, not at every percent. */
  get progressText(): string {
    if (this.uploadPercent !== null) return 'Sending the file…';
    if (this.phase === 'checking') return 'Checking every row…';
    return `Importing ${plural(this.preview?.good ?? 0, 'row')} in one go: all of them, or none…`;
  }

  async check(): Promise<void> {
    if (!this.file) {
      this.error = 'Choose a CSV file first.';
      return;
    }
    this.error = '';
    this.result = null;
    this.phase = 'checking';
    this.uploaded = 0;
    try {
      this.preview = await this.api.preview(this.kind, this.file, (fraction) => (this.uploaded = fraction));
      this.onlyBad = this.preview.bad > 0;
      this.phase = 'checked';
    } catch (failure) {
      this.error = (failure as Error).message;
      this.phase = 'choosing';
    }
  }

  /** The counts first: how many rows are ready and how many are not. */
  get summary(): string {
    const preview = this.preview;
    if (!preview) return '';
    const rows = preview.good + preview.bad;
    return `${plural(rows, 'row')}: ${plural(preview.good, 'row')} ready to import, ${plural(preview.bad, 'row')} with errors.`;
  }

  get canImport(): boolean {
    const preview = this.preview;
    return (
      this.phase === 'checked' && !!preview && preview.bad === 0 && preview.fileErrors.length === 0 && preview.good > 0
    );
  }

  /** Why the import cannot go ahead, in words; empty when it can. */
  get whyNot(): string {
    const preview = this.preview;
    if (!preview || this.phase !== 'checked' || this.canImport) return '';
    if (preview.fileErrors.length > 0)
      return 'The file itself needs mending first (see above). Nothing has been imported.';
    if (preview.bad > 0)
      return `Nothing can be imported while ${plural(preview.bad, 'row has', 'rows have')} errors: mend them in the file, then check it again. Rows are imported all together or not at all.`;
    return 'The file has no rows to import.';
  }

  get importLabel(): string {
    const good = this.preview?.good ?? 0;
    return `Import ${plural(good, this.kind === 'customers' ? 'customer' : 'pot')}`;
  }

  get rows(): ImportRow[] {
    const rows = this.preview?.rows ?? [];
    return this.onlyBad ? rows.filter((row) => row.errors.length > 0) : rows;
  }

  async confirm(): Promise<void> {
    if (!this.canImport || !this.file || !this.preview) return;
    this.error = '';
    this.phase = 'importing';
    this.uploaded = 0;
    try {
      this.result = await this.api.confirm(this.kind, this.file, this.preview.digest, (f) => (this.uploaded = f));
      this.phase = 'imported';
    } catch (failure) {
      const current = (failure as { current?: unknown }).current as ImportPreview | undefined;
      if (current?.rows) {
        this.preview = current;
        this.onlyBad = current.bad > 0;
      }
      this.error = (failure as Error).message;
      this.phase = 'checked';
    }
  }

  get resultText(): string {
    if (!this.result) return '';
    return `Imported ${plural(this.result.records.length, this.kind === 'customers' ? 'customer' : 'pot')}.`;
  }

  /** Where an imported record is found: its list, searched for its e-mail or code. */
  recordLink(key: string): RouteLocationRaw {
    return { path: this.kind === 'customers' ? '/customers' : '/pots', query: { q: key } };
  }

  private async loadColumns(): Promise<void> {
    try {
      this.columns = (await this.api.columns(this.kind)).columns;
    } catch (failure) {
      this.error = (failure as Error).message;
    }
  }
}
