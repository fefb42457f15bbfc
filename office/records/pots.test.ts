import { describe, expect, it } from 'vitest';
import { pictureFault, potStatus } from './pots';
import type { Pot } from './types';

describe('pots', () => {
  it.each([
    [{ type: 'image/png', size: 2048 }, undefined],
    [{ type: 'image/gif', size: 2048 }, 'Choose a JPEG, PNG or WebP picture.'],
    [{ type: 'application/pdf', size: 2048 }, 'Choose a JPEG, PNG or WebP picture.'],
    [{ type: 'image/jpeg', size: 11 * 1024 * 1024 }, 'The picture is larger than 10 MB; choose a smaller one.'],
    [{ type: 'image/webp', size: 0 }, 'The file is empty.'],
  ])('a file %j may be a picture: %s', (file, fault) => {
    expect(pictureFault(file)).toBe(fault);
  });

  const pot = (over: Partial<Pot>): Pot => ({
    id: 1,
    version: 1,
    name: 'Rose',
    code: 'PB-1',
    batchId: 1,
    batchName: 'Spring',
    imageUrl: null,
    lentTo: null,
    retired: false,
    ...over,
  });

  it.each([
    [pot({}), 'Free'],
    [pot({ lentTo: { customerId: 3, customerName: 'Asha Rao' } }), 'Lent to Asha Rao'],
    [pot({ retired: true }), 'Retired'],
    [pot({ retired: true, lentTo: { customerId: 3, customerName: 'Asha Rao' } }), 'Retired; still with Asha Rao'],
  ])('%# reads %s', (record, status) => {
    expect(potStatus(record)).toBe(status);
  });
});
