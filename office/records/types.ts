/** The records as the office API sends them: the types of its own schemas. */
export type { AuditEntry, AuditPage as AuditEntries, RecordType } from '../../server/office/schemas/audit';
export type { Batch } from '../../server/office/schemas/batches';
export type { Option, Options } from '../../server/office/schemas/common';
export type { Customer } from '../../server/office/schemas/customers';
export type { DeliveryPerson, MovedCustomers } from '../../server/office/schemas/deliveryStaff';
export type { Location } from '../../server/office/schemas/locations';
export type { Operator, SessionInfo } from '../../server/office/schemas/operators';
export type { Pot } from '../../server/office/schemas/pots';
export type { Region } from '../../server/office/schemas/regions';
export type { Enquiry, EnquiryPage, EnquiryStatus } from '../../server/office/schemas/enquiries';
export type {
  ImportColumn,
  ImportColumns,
  ImportKind,
  ImportPreview,
  ImportResult,
  ImportRow,
  ImportedRecord,
} from '../../server/office/schemas/imports';
