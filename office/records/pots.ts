import type { OfficeHttp } from '../api/http';
import { RecordsApi } from '../api/recordsApi';
import type { ListColumn } from '../lists/listColumn';
import { loadOptions } from './choiceLoaders';
import type { FieldRule } from './fields';
import { NAME_RULE } from './personRules';
import { messageOf, RecordPage } from './recordPage';
import type { Saved } from './recordForm';
import type { Pot } from './types';

export const POT_RULES: readonly FieldRule[] = [
  NAME_RULE,
  {
    name: 'code',
    label: 'Code',
    kind: 'text',
    required: true,
    maxLength: 40,
    pattern: /^[A-Za-z0-9][A-Za-z0-9._-]*$/,
    patternFault: 'Start with a letter or digit; then letters, digits, dots, dashes or underscores.',
    rule: 'Required; unique; up to 40 letters, digits, dots, dashes, such as PB-207.',
  },
  {
    name: 'batchId',
    label: 'Batch',
    kind: 'choice',
    choices: 'batches',
    required: true,
    rule: 'Required; offered to customers of this batch.',
  },
];

export const POT_COLUMNS: readonly ListColumn[] = [
  { field: 'imageUrl', header: 'Picture' },
  { field: 'name', header: 'Name', sortable: true },
  { field: 'code', header: 'Code', sortable: true },
  { field: 'batchName', header: 'Batch' },
  { field: 'lentTo', header: 'Free or lent' },
];

const valuesOf = (pot: Pot | undefined) => ({
  name: pot?.name ?? '',
  code: pot?.code ?? '',
  batchId: pot?.batchId ?? null,
});

/** The pictures the office takes; the server checks each by decoding it. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const PICTURE_MOST_BYTES = 10 * 1024 * 1024;

/** Why a file cannot be a pot's picture, or undefined when it may be sent. */
export function pictureFault(file: { type: string; size: number }): string | undefined {
  if (!PICTURE_TYPES.includes(file.type)) return 'Choose a JPEG, PNG or WebP picture.';
  if (file.size > PICTURE_MOST_BYTES) return 'The picture is larger than 10 MB; choose a smaller one.';
  if (file.size === 0) return 'The file is empty.';
  return undefined;
}

/** Where a pot stands, in words. */
export function potStatus(pot: Pot): string {
  if (pot.retired) return pot.lentTo ? `Retired; still with ${pot.lentTo.customerName}` : 'Retired';
  return pot.lentTo ? `Lent to ${pot.lentTo.customerName}` : 'Free';
}

/** Choosing and sending one pot's picture. */
export class PictureUpload {
  pot: Pot | undefined = undefined;
  file: File | undefined = undefined;
  /** A local address of the chosen file, to see it before sending. */
  preview = '';
  error = '';
  busy = false;

  constructor(private readonly http: OfficeHttp) {}

  open(pot: Pot): void {
    this.pot = pot;
    this.choose(undefined);
  }

  close(): void {
    this.choose(undefined);
    this.pot = undefined;
  }

  choose(file: File | undefined): void {
    if (this.preview) URL.revokeObjectURL(this.preview);
    this.preview = '';
    this.error = file ? (pictureFault(file) ?? '') : '';
    this.file = file && !this.error ? file : undefined;
    if (this.file) this.preview = URL.createObjectURL(this.file);
  }

  /** Sends the picture; the pot as saved, or undefined when refused. */
  async send(): Promise<Pot | undefined> {
    if (!this.pot) return undefined;
    if (!this.file) {
      this.error ||= 'Choose a picture first.';
      return undefined;
    }
    this.busy = true;
    try {
      const saved = await this.http.upload<Pot>(`/pots/${this.pot.id}/picture`, { picture: this.file });
      this.close();
      return saved;
    } catch (failure) {
      this.error = messageOf(failure);
      return undefined;
    } finally {
      this.busy = false;
    }
  }
}

export class PotsPage extends RecordPage<Pot> {
  readonly upload: PictureUpload;

  constructor(http: OfficeHttp) {
    const api = new RecordsApi<Pot>(http, '/pots', { kept: (pot) => ({ retired: pot.retired }) });
    super(api, POT_RULES, valuesOf, () => loadOptions(http), 'code');
    this.upload = new PictureUpload(http);
  }

  /** After adding a pot, its picture is asked for at once. */
  async savedPot(saved: Saved<Pot>, adding: boolean): Promise<void> {
    await this.saved(saved, 'pot', adding);
    if (adding) this.upload.open(saved.record);
  }

  async sendPicture(): Promise<void> {
    const saved = await this.upload.send();
    if (!saved) return;
    this.tell('success', `The picture of ${saved.code} was saved`);
    await this.list.load();
  }

  retire(pot: Pot): Promise<unknown> {
    return this.change(pot, { retired: true }, `${pot.code} is retired and no longer offered`);
  }

  /** Offers a retired pot again. */
  bringBack(pot: Pot): Promise<unknown> {
    return this.change(pot, { retired: false }, `${pot.code} is offered again`);
  }
}
