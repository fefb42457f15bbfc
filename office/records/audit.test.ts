import { describe, expect, it } from 'vitest';
import { changesOf } from './audit';

describe('an audit entry read field by field', () => {
  it('lists changed fields first, and fields only one side has', () => {
    expect(
      changesOf({
        before: { name: 'Asha', mobile: '555', deliveryBoyId: 1 },
        after: { name: 'Asha', mobile: '556', deliveryBoyId: null, active: true },
      }),
    ).toEqual([
      { field: 'mobile', before: '555', after: '556', changed: true },
      { field: 'deliveryBoyId', before: '1', after: '(empty)', changed: true },
      { field: 'active', before: '', after: 'true', changed: true },
      { field: 'name', before: 'Asha', after: 'Asha', changed: false },
    ]);
  });

  it('reads an addition, which has no before', () => {
    expect(changesOf({ before: null, after: { name: 'Rose' } })).toEqual([
      { field: 'name', before: '', after: 'Rose', changed: true },
    ]);
  });
});
