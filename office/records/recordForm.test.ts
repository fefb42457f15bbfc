import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/apiError';
import type { FieldRule, FormValues } from './fields';
import { RecordForm, type RecordWriter } from './recordForm';

interface Thing {
  id: number;
  version: number;
  name: string;
  note: string | null;
}

const RULES: FieldRule[] = [
  { name: 'name', label: 'Name', kind: 'text', required: true, maxLength: 5, rule: '' },
  { name: 'note', label: 'Note', kind: 'text', rule: '' },
];

function formWith(writer: Partial<RecordWriter<Thing>>) {
  const sent: FormValues[] = [];
  const full: RecordWriter<Thing> = {
    create: async (values) => (
      sent.push(values),
      { record: { id: 9, version: 1, name: String(values.name), note: null } }
    ),
    update: async (record, values) => (sent.push(values), { record: { ...record, version: record.version + 1 } }),
    ...writer,
  };
  const form = new RecordForm<Thing>(RULES, full, (thing) => ({ name: thing?.name ?? '', note: thing?.note ?? '' }));
  return { form, sent };
}

describe('a record form', () => {
  it('sends nothing while a field breaks its rule, and says which', async () => {
    const { form, sent } = formWith({});
    form.add();
    form.values.name = 'Too long';
    expect(await form.save()).toBeUndefined();
    expect(form.faults).toEqual({ name: 'Name is at most 5 characters.' });
    expect(sent).toEqual([]);
    expect(form.visible).toBe(true);
  });

  it('sends trimmed values, an empty optional field as null, and closes', async () => {
    const { form, sent } = formWith({});
    form.add();
    Object.assign(form.values, { name: '  Rose ', note: '   ' });
    expect(await form.save()).toMatchObject({ record: { id: 9 } });
    expect(sent).toEqual([{ name: 'Rose', note: null }]);
    expect(form.visible).toBe(false);
  });

  it('keeps the dialog open with the refusal in words and on the field', async () => {
    const { form } = formWith({
      create: () => Promise.reject(new ApiError(409, 'That name is taken', { name: 'Already used' })),
    });
    form.add();
    form.values.name = 'Rose';
    expect(await form.save()).toBeUndefined();
    expect([form.visible, form.error, form.faults]).toEqual([true, 'That name is taken', { name: 'Already used' }]);
    expect(form.values.name).toBe('Rose');
  });

  it('shows the current values when someone else saved first, and can start from them or keep its own', async () => {
    const mine: Thing = { id: 1, version: 3, name: 'Rose', note: null };
    const theirs: Thing = { id: 1, version: 4, name: 'Tulip', note: 'moved' };
    const updates: Thing[] = [];
    const { form } = formWith({
      update: async (record) => {
        updates.push(record);
        if (record.version === 3) throw new ApiError(409, 'changed', {}, theirs);
        return { record: { ...record, version: 5 } };
      },
    });
    form.edit(mine);
    form.values.note = 'fragile';
    await form.save();
    expect(form.current).toEqual(theirs);
    expect(form.conflictRows()).toEqual([
      { label: 'Name', yours: 'Rose', theirs: 'Tulip', differs: true },
      { label: 'Note', yours: 'fragile', theirs: 'moved', differs: true },
    ]);

    form.keepMine();
    expect(form.values.note).toBe('fragile');
    expect(await form.save()).toMatchObject({ record: { version: 5 } });
    expect(updates.map((record) => record.version)).toEqual([3, 4]);

    form.edit(mine);
    await form.save();
    form.takeCurrent();
    expect([form.values, form.current, form.editing]).toEqual([{ name: 'Tulip', note: 'moved' }, undefined, theirs]);
  });
});
