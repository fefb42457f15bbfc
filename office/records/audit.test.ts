/*
 * Checks how an audit entry becomes rows of before and after texts, and when the audit page sends
 * its record id. The fake client writes down each request, so a refused filter shows as an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { OfficeHttp } from '../api/http';
import { AuditPage, changesOf } from './audit';

describe('an audit entry read field by field', () => {
  // A null reads "(empty)" and a field missing on one side reads as blank, so deliveryBoyId going
  // from 1 to null and active appearing both count as changes.
  it('lists changed fields first, and fields only one side has', () => {
    expect(
      changesOf({
        recordType: 'customer',
        before: { name: 'Asha', mobile: '555', deliveryBoyId: 1 },
        after: { name: 'Asha', mobile: '556', deliveryBoyId: null, active: true },
      }),
    ).toEqual([
      { field: 'Mobile', before: '555', after: '556', changed: true },
      { field: 'Delivery person (id)', before: '1', after: '(empty)', changed: true },
      { field: 'active', before: '', after: 'true', changed: true },
      { field: 'Name', before: 'Asha', after: 'Asha', changed: false },
    ]);
  });

  it('reads an addition, which has no before', () => {
    expect(changesOf({ recordType: 'session', before: null, after: { name: 'Rose' } })).toEqual([
      { field: 'name', before: '', after: 'Rose', changed: true },
    ]);
  });
});

describe('the audit filters', () => {
  it('send the id only once it is a whole number, and say so otherwise', async () => {
    const asked: string[] = [];
    // JSON.stringify drops undefined values but keeps null, which is why operatorId still appears
    // in the expected text.
    const http = {
      get: async (path: string, query: Record<string, unknown>) => {
        asked.push(`${path} ${JSON.stringify(query)}`);
        return { items: [], total: 0 };
      },
    } as unknown as OfficeHttp;
    const page = new AuditPage(http, false);
    page.recordType = 'customer';
    page.recordId = '12a';
    await page.filter();
    expect([page.error, asked]).toEqual(['The id is a whole number, such as 12.', []]);
    // The spaces are trimmed and the id goes out as the number 12.
    page.recordId = ' 12 ';
    await page.filter();
    expect(page.error).toBe('');
    expect(asked).toEqual(['/audit {"page":1,"pageSize":25,"recordType":"customer","recordId":12,"operatorId":null}']);
  });
});
