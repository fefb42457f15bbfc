import type Database from 'better-sqlite3';

/** Each entry moves the schema one version up; applied in order, once, in one transaction each. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE regions (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE locations (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL,
    region_id INTEGER REFERENCES regions(id),
    status TEXT NOT NULL DEFAULT '1',
    is_deleted TEXT NOT NULL DEFAULT '0',
    created_on TEXT NOT NULL,
    updated_on TEXT NOT NULL
  );
  CREATE TABLE batches (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE delivery_boys (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address_landmark TEXT NOT NULL,
    full_address TEXT NOT NULL,
    created_on TEXT NOT NULL
  );
  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    delivery_boy_id INTEGER NOT NULL REFERENCES delivery_boys(id),
    created_on TEXT NOT NULL
  );
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    customer_name TEXT NOT NULL,
    mobile_number TEXT NOT NULL,
    full_address TEXT NOT NULL,
    deposite_amount TEXT NOT NULL,
    amount TEXT NOT NULL,
    register_date TEXT NOT NULL,
    batch_id INTEGER NOT NULL REFERENCES batches(id),
    location_id INTEGER NOT NULL REFERENCES locations(id),
    delivery_boy_id INTEGER REFERENCES delivery_boys(id)
  );
  -- A pot is free while customer_id is NULL; otherwise it is lent to that customer.
  CREATE TABLE flowers (
    id INTEGER PRIMARY KEY,
    product_name TEXT NOT NULL,
    product_code TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL,
    batch_id INTEGER NOT NULL REFERENCES batches(id),
    customer_id INTEGER REFERENCES customers(id)
  );
  CREATE INDEX flowers_by_customer ON flowers(customer_id);
  -- flower_id 0 records a visit where no pot changed hands.
  CREATE TABLE deliveries (
    id INTEGER PRIMARY KEY,
    delivery_boy_id INTEGER NOT NULL REFERENCES delivery_boys(id),
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    flower_id INTEGER NOT NULL,
    assign_date TEXT NOT NULL
  );
  CREATE INDEX deliveries_by_boy ON deliveries(delivery_boy_id);
  CREATE INDEX deliveries_by_customer ON deliveries(customer_id);
  CREATE TABLE enquiries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address_key TEXT NOT NULL,
    address TEXT NOT NULL,
    user_type TEXT NOT NULL,
    enquiry_type TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  `,
  // Tokens of both roles, with an expiry; tokens of the first schema had none and are dropped.
  `
  DROP TABLE access_tokens;
  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('customer', 'delivery')),
    person_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_by_expiry ON access_tokens(expires_at);
  `,
  // Brake and rate-limit state, kept here so that every server process on the file enforces one limit.
  `
  CREATE TABLE sign_in_failures (
    brake_key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_by_time ON sign_in_failures(last_failure_at);
  CREATE TABLE rate_limit_hits (
    limit_key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    window_end INTEGER NOT NULL
  );
  CREATE INDEX rate_limit_hits_by_end ON rate_limit_hits(window_end);
  `,
];

/** Brings the schema up to date in one IMMEDIATE transaction: two servers starting at once migrate once. */
export function migrate(db: Database.Database): void {
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    MIGRATIONS.slice(current).forEach((sql) => db.exec(sql));
    if (MIGRATIONS.length > current) db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}
