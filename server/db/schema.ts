import type { Generated } from 'kysely';

/** The tables as the migrations leave them; ids are made by the database unless given. */
export interface Tables {
  regions: { id: Generated<number>; name: string; version: Generated<number> };
  locations: {
    id: Generated<number>;
    address: string;
    region_id: number | null;
    status: Generated<string>;
    is_deleted: Generated<string>;
    created_on: string;
    updated_on: string;
    version: Generated<number>;
  };
  batches: { id: Generated<number>; name: string; version: Generated<number> };
  delivery_boys: {
    id: Generated<number>;
    email: string;
    password_hash: string;
    name: string;
    mobile: string;
    address_landmark: string;
    full_address: string;
    created_on: string;
    /** 1, or 0 for one who may no longer sign in. */
    active: Generated<number>;
    version: Generated<number>;
  };
  /** Times are milliseconds since 1970. */
  access_tokens: {
    token_hash: string;
    role: 'customer' | 'delivery';
    person_id: number;
    created_at: number;
    expires_at: number;
  };
  customers: {
    id: Generated<number>;
    email: string;
    password_hash: string;
    customer_name: string;
    mobile_number: string;
    full_address: string;
    deposite_amount: string;
    amount: string;
    register_date: string;
    batch_id: number;
    location_id: number;
    delivery_boy_id: number | null;
    /** 1, or 0 for one who may no longer sign in; their history stays. */
    active: Generated<number>;
    version: Generated<number>;
  };
  /** A pot is free while customer_id is null; otherwise it is lent to that customer. */
  flowers: {
    id: Generated<number>;
    product_name: string;
    product_code: string;
    image: string;
    batch_id: number;
    customer_id: number | null;
    /** 1 for a pot no longer offered for dispatch. */
    retired: Generated<number>;
    version: Generated<number>;
  };
  /** flower_id 0 records a visit where no pot changed hands. */
  deliveries: {
    id: Generated<number>;
    delivery_boy_id: number;
    customer_id: number;
    flower_id: number;
    assign_date: string;
  };
  /** Kept by triggers on deliveries: a day's deliveries of one person, and the pots among them. */
  delivery_counts: { day: string; delivery_boy_id: number; deliveries: number; pots: number };
  /**
   * Failed sign-ins per brake key (an account, a client address, or both), and the attempts
   * still being checked; times in milliseconds.
   */
  sign_in_failures: {
    brake_key: string;
    failures: number;
    last_failure_at: number;
    pending: number;
    last_attempt_at: number;
  };
  /** Hits per rate-limit key in its current fixed window; times in milliseconds. */
  rate_limit_hits: { limit_key: string; hits: number; window_start: number; window_end: number };
  enquiries: {
    id: Generated<number>;
    name: string;
    email: string;
    mobile: string;
    address_key: string;
    address: string;
    user_type: string;
    enquiry_type: string;
    received_at: string;
    /** Milliseconds since 1970 when an operator marked it answered; null while it is open. */
    answered_at: number | null;
    answered_by: number | null;
    /** The office's own note on it, never shown to the person who wrote it. */
    note: Generated<string>;
    /** Raised by every change the office makes, so that a save of an older reading is refused. */
    version: Generated<number>;
  };
  /** The office's own people; times in milliseconds. */
  operators: {
    id: Generated<number>;
    email: string;
    password_hash: string;
    name: string;
    role: 'admin' | 'staff';
    active: Generated<number>;
    created_at: number;
    version: Generated<number>;
  };
  /** An office session, by the hash of its cookie's id; times in milliseconds. */
  office_sessions: {
    id: Generated<number>;
    token_hash: string;
    operator_id: number;
    created_at: number;
    last_seen_at: number;
  };
  /** Every change the office makes: the record's fields before and after, as JSON. */
  audit_log: {
    id: Generated<number>;
    at: number;
    operator_id: number;
    record_type: string;
    record_id: number;
    action: string;
    before_values: string | null;
    after_values: string | null;
  };
}
