import type { Generated } from 'kysely';

/** The tables as the migrations leave them; ids are made by the database unless given. */
export interface Tables {
  regions: { id: Generated<number>; name: string };
  locations: {
    id: Generated<number>;
    address: string;
    region_id: number | null;
    status: Generated<string>;
    is_deleted: Generated<string>;
    created_on: string;
    updated_on: string;
  };
  batches: { id: Generated<number>; name: string };
  delivery_boys: {
    id: Generated<number>;
    email: string;
    password_hash: string;
    name: string;
    mobile: string;
    address_landmark: string;
    full_address: string;
    created_on: string;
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
  };
  /** A pot is free while customer_id is null; otherwise it is lent to that customer. */
  flowers: {
    id: Generated<number>;
    product_name: string;
    product_code: string;
    image: string;
    batch_id: number;
    customer_id: number | null;
  };
  /** flower_id 0 records a visit where no pot changed hands. */
  deliveries: {
    id: Generated<number>;
    delivery_boy_id: number;
    customer_id: number;
    flower_id: number;
    assign_date: string;
  };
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
  };
}
