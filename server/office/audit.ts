import type { Transaction } from 'kysely';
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

/** Writes a change to the audit log, inside the transaction that makes it: both are kept, or neither. */
export async function recordChange(trx: Transaction<Tables>, at: number, change: Change): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at,
      operator_id: change.operatorId,
      record_type: change.recordType,
      record_id: change.recordId,
      action: change.action,
      before_values: change.before === null ? null : JSON.stringify(change.before),
      after_values: change.after === null ? null : JSON.stringify(change.after),
    })
    .execute();
}
