import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { EngineName, Store } from './store';

// A migration sees the schema as it was then, not today's types, as Kysely's own migrations do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Migration = (db: Kysely<any>, engine: EngineName) => Promise<void>;
type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** A key the database numbers itself when a row comes without one. */
const idKey =
  (engine: EngineName): Column =>
  (column) =>
    engine === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();

/** A sign-in e-mail, unique regardless of case (on PostgreSQL through the index on lower(email)). */
const emailColumn =
  (engine: EngineName): Column =>
  (column) => {
    const unique = column.notNull().unique();
    return engine === 'sqlite' ? unique.modifyEnd(sql`collate nocase`) : unique;
  };

/** Each entry moves the schema one version up; the pending ones run in order, in one transaction. */
const MIGRATIONS: readonly Migration[] = [
  async (db, engine) => {
    const id = idKey(engine);
    await db.schema
      .createTable('regions')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('locations')
      .addColumn('id', 'integer', id)
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('region_id', 'integer', (c) => c.references('regions.id'))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('1'))
      .addColumn('is_deleted', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('created_on', 'text', (c) => c.notNull())
      .addColumn('updated_on', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('batches')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('delivery_boys')
      .addColumn('id', 'integer', id)
      .addColumn('email', 'text', emailColumn(engine))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('address_landmark', 'text', (c) => c.notNull())
      .addColumn('full_address', 'text', (c) => c.notNull())
      .addColumn('created_on', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('access_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('delivery_boy_id', 'integer', (c) => c.notNull().references('delivery_boys.id'))
      .addColumn('created_on', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('customers')
      .addColumn('id', 'integer', id)
      .addColumn('email', 'text', emailColumn(engine))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('customer_name', 'text', (c) => c.notNull())
      .addColumn('mobile_number', 'text', (c) => c.notNull())
      .addColumn('full_address', 'text', (c) => c.notNull())
      .addColumn('deposite_amount', 'text', (c) => c.notNull())
      .addColumn('amount', 'text', (c) => c.notNull())
      .addColumn('register_date', 'text', (c) => c.notNull())
      .addColumn('batch_id', 'integer', (c) => c.notNull().references('batches.id'))
      .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
      .addColumn('delivery_boy_id', 'integer', (c) => c.references('delivery_boys.id'))
      .execute();
    // A pot is free while customer_id is NULL; otherwise it is lent to that customer.
    await db.schema
      .createTable('flowers')
      .addColumn('id', 'integer', id)
      .addColumn('product_name', 'text', (c) => c.notNull())
      .addColumn('product_code', 'text', (c) => c.notNull().unique())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('batch_id', 'integer', (c) => c.notNull().references('batches.id'))
      .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
      .execute();
    await db.schema.createIndex('flowers_by_customer').on('flowers').column('customer_id').execute();
    // flower_id 0 records a visit where no pot changed hands.
    await db.schema
      .createTable('deliveries')
      .addColumn('id', 'integer', id)
      .addColumn('delivery_boy_id', 'integer', (c) => c.notNull().references('delivery_boys.id'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
      .addColumn('flower_id', 'integer', (c) => c.notNull())
      .addColumn('assign_date', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('deliveries_by_boy').on('deliveries').column('delivery_boy_id').execute();
    await db.schema.createIndex('deliveries_by_customer').on('deliveries').column('customer_id').execute();
    await db.schema
      .createTable('enquiries')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('address_key', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('user_type', 'text', (c) => c.notNull())
      .addColumn('enquiry_type', 'text', (c) => c.notNull())
      .addColumn('received_at', 'text', (c) => c.notNull())
      .execute();
  },
  // Tokens of both roles, with an expiry; tokens of the first schema had none and are dropped.
  async (db) => {
    await db.schema.dropTable('access_tokens').execute();
    await db.schema
      .createTable('access_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('customer', 'delivery')`))
      .addColumn('person_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('access_tokens_by_expiry').on('access_tokens').column('expires_at').execute();
  },
  // Brake and rate-limit state, kept here so that every server process on the database enforces one limit.
  async (db) => {
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('brake_key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_failure_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sign_in_failures_by_time').on('sign_in_failures').column('last_failure_at').execute();
    await db.schema
      .createTable('rate_limit_hits')
      .addColumn('limit_key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('window_end', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limit_hits_by_end').on('rate_limit_hits').column('window_end').execute();
  },
  // Sign-ins find an e-mail through lower() on both engines; on PostgreSQL this index also keeps it unique.
  async (db) => {
    for (const table of ['customers', 'delivery_boys']) {
      await db.schema
        .createIndex(`${table}_by_email`)
        .on(table)
        .unique()
        .expression(sql`lower(email)`)
        .execute();
    }
  },
  // A delivery person's customers, and a batch's free pots, are read on every visit: without these
  // each read went through every customer or every free pot of all batches.
  async (db) => {
    await db.schema.createIndex('customers_by_delivery_boy').on('customers').column('delivery_boy_id').execute();
    await db.schema.createIndex('flowers_by_batch').on('flowers').columns(['batch_id', 'customer_id']).execute();
  },
  // Sign-ins in progress per brake key, so that a right one is never held back by a count that
  // was only another's attempt still being checked.
  async (db) => {
    await db.schema
      .alterTable('sign_in_failures')
      .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('sign_in_failures')
      .addColumn('last_attempt_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // A changed password ends the person's other tokens.
    await db.schema.createIndex('access_tokens_by_person').on('access_tokens').columns(['person_id', 'role']).execute();
  },
];

/** Brings the schema up to date; processes starting at once on one database take turns. */
export async function migrate(store: Store): Promise<void> {
  await store.serialized('migrations', async (trx) => {
    const current = await store.schemaVersion(trx);
    for (let version = current; version < MIGRATIONS.length; version++) {
      await MIGRATIONS[version](trx, store.engine);
      await store.setSchemaVersion(trx, version + 1);
    }
  });
}
