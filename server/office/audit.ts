import type { Transaction } from 'kysely';
import { inBatches } from '../db/batches';
import type { Tables } from '../db/schema';
import type { AuditAction, RecordType } from './schemas/audit';

export interface Change {
  operatorId: number;
  recordType: RecordType;
  recordId: number;
  action: AuditAction;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

const auditRow = (at: number, change: Change) => ({
  at,
  operator_id: change.operatorId,
  record_type: change.recordType,
  record_id: change.recordId,
  action: change.action,
  before_values: change.before === null ? null : JSON.stringify(change.before),
  after_values: change.after === null ? null : JSON.stringify(change.after),
});

/** Writes a change to the audit log, inside the transaction that makes it: both are kept, or neither. */
export async function recordChange(trx: Transaction<Tables>, at: number, change: Change): Promise<void> {
  await trx.insertInto('audit_log').values(auditRow(at, change)).execute();
}

/** Writes many changes made at one time, a batch of rows per statement, inside their transaction. */
export async function recordChanges(trx: Transaction<Tables>, at: number, changes: readonly Change[]): Promise<void> {
  for (const batch of inBatches(changes)) {
    await trx
      .insertInto('audit_log')
      .values(batch.map((change) => auditRow(at, change)))
      .execute();
  }
}
