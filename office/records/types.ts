import type { OperatorRole } from '../session/officeSession';

/** The records as the office API sends them. */
export interface Customer {
  id: number;
  version: number;
  name: string;
  email: string;
  mobile: string;
  address: string;
  deposit: string;
  amountPaid: string;
  locationId: number;
  locationName: string;
  batchId: number;
  batchName: string;
  deliveryBoyId: number | null;
  deliveryBoyName: string | null;
  active: boolean;
}

export interface DeliveryPerson {
  id: number;
  version: number;
  name: string;
  email: string;
  mobile: string;
  landmark: string;
  address: string;
  active: boolean;
  customerCount: number;
}

export interface Pot {
  id: number;
  version: number;
  name: string;
  code: string;
  batchId: number;
  batchName: string;
  imageUrl: string | null;
  lentToId: number | null;
  lentToName: string | null;
  retired: boolean;
}

export interface Batch {
  id: number;
  version: number;
  name: string;
}

export interface Region {
  id: number;
  version: number;
  name: string;
}

export interface Location {
  id: number;
  version: number;
  address: string;
  regionId: number | null;
  regionName: string | null;
  offeredOnEnquiry: boolean;
}

export interface Operator {
  id: number;
  version: number;
  name: string;
  email: string;
  role: OperatorRole;
  active: boolean;
}

export interface AuditEntry {
  id: number;
  at: string;
  operatorId: number | null;
  operatorName: string | null;
  recordType: string;
  recordId: number;
  action: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}
