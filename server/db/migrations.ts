import { sql, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from 'kysely';
import type { EngineName, Store } from './store';

// A migration sees the schema as it was then, not today's types, as Kysely's own migrations do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Migration = (db: Kysely<any>, engine: EngineName) => Promise<void>;

/**
 * An index built while the service runs: on PostgreSQL with CREATE INDEX CONCURRENTLY, outside
 * any transaction, so that a big table keeps taking writes meanwhile. On SQLite, where a writer
 * holds the file's lock anyway, it is an ordinary step of the migrations' transaction.
 */
interface IndexBuild {
  index: string;
  table: string;
  /** Columns by name, or expressions; an expression is written for each engine. */
  columns: readonly (string | ((engine: EngineName) => RawBuilder<unknown>))[];
  /** Columns carried beside the key on PostgreSQL, so that a read needs nothing from the table. */
  include?: readonly string[];
  /** Only the rows that match: a partial index. */
  where?: RawBuilder<unknown>;
}

export type Step = Migration | IndexBuild;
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

/**
 * The office's day figures read a count per day and delivery person, not the deliveries: a month
 * is ~30k counts where it was ~400k index entries at ten million deliveries. Triggers keep it, so
 * whatever writes a delivery (the dispatch, the seed, a bulk load) keeps it too. On PostgreSQL
 * they act once per statement on its transition table, so a bulk insert adds one grouped upsert.
 * The index the figures read before goes: the biggest table writes one index fewer.
 */
export const countDeliveriesByDay: Migration = async (db, engine) => {
  await sql`create table delivery_counts (
    day text not null,
    delivery_boy_id integer not null,
    deliveries integer not null,
    pots integer not null,
    primary key (day, delivery_boy_id)
  )${sql.raw(engine === 'sqlite' ? ' without rowid' : '')}`.execute(db);
  if (engine === 'sqlite') {
    const add = (row: string) => `
      insert into delivery_counts values (${row}.assign_date, ${row}.delivery_boy_id, 1, ${row}.flower_id <> 0)
      on conflict (day, delivery_boy_id) do update set deliveries = deliveries + 1, pots = pots + excluded.pots;`;
    const take = (row: string) => `
      update delivery_counts set deliveries = deliveries - 1, pots = pots - (${row}.flower_id <> 0)
      where day = ${row}.assign_date and delivery_boy_id = ${row}.delivery_boy_id;`;
    await sql
      .raw(`create trigger deliveries_counted_in after insert on deliveries begin ${add('new')} end`)
      .execute(db);
    await sql
      .raw(`create trigger deliveries_counted_out after delete on deliveries begin ${take('old')} end`)
      .execute(db);
    await sql
      .raw(`create trigger deliveries_counted_again after update on deliveries begin ${take('old')} ${add('new')} end`)
      .execute(db);
  } else {
    const grouped = (rows: string, sign: string) => `
      insert into delivery_counts
      select assign_date, delivery_boy_id, ${sign}count(*), ${sign}count(*) filter (where flower_id <> 0)
      from ${rows} group by assign_date, delivery_boy_id
      on conflict (day, delivery_boy_id) do update
      set deliveries = delivery_counts.deliveries + excluded.deliveries, pots = delivery_counts.pots + excluded.pots;`;
    await sql
      .raw(
        `create function count_deliveries() returns trigger language plpgsql as $$
        begin
          if tg_op in ('DELETE', 'UPDATE') then ${grouped('gone', '-')} end if;
          if tg_op in ('INSERT', 'UPDATE') then ${grouped('came', '')} end if;
          return null;
        end $$`,
      )
      .execute(db);
    for (const [event, tables] of [
      ['insert', 'new table as came'],
      ['delete', 'old table as gone'],
      ['update', 'old table as gone new table as came'],
    ]) {
      await sql
        .raw(
          `create trigger deliveries_counted_${event} after ${event} on deliveries referencing ${tables}
          for each statement execute function count_deliveries()`,
        )
        .execute(db);
    }
  }
  // After the triggers: on PostgreSQL creating them locks out writers until this transaction ends,
  // so no delivery falls between the backfill and the first counted write.
  await sql`insert into delivery_counts
    select assign_date, delivery_boy_id, count(*), sum(case when flower_id <> 0 then 1 else 0 end)
    from deliveries group by assign_date, delivery_boy_id`.execute(db);
  await db.schema.dropIndex('deliveries_by_date_and_person').ifExists().execute();
};

/** Each entry moves the schema one version up; the pending ones run in order. */
export const MIGRATIONS: readonly Step[] = [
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
  // The lists read their rows in the order they send them, from an index: no sort, and no more
  // rows read than sent, at any size.
  { index: 'deliveries_by_boy_and_date', table: 'deliveries', columns: ['delivery_boy_id', 'assign_date', 'id'] },
  { index: 'deliveries_by_customer_and_date', table: 'deliveries', columns: ['customer_id', 'assign_date', 'id'] },
  { index: 'customers_by_delivery_boy_and_id', table: 'customers', columns: ['delivery_boy_id', 'id'] },
  { index: 'flowers_by_customer_and_id', table: 'flowers', columns: ['customer_id', 'id'] },
  { index: 'flowers_free_by_batch', table: 'flowers', columns: ['batch_id', 'id'], where: sql`customer_id is null` },
  { index: 'enquiries_by_time', table: 'enquiries', columns: ['received_at', 'id'] },
  // Each of these is the first columns of one just built.
  async (db) => {
    for (const index of [
      'deliveries_by_boy',
      'deliveries_by_customer',
      'customers_by_delivery_boy',
      'flowers_by_customer',
    ]) {
      await db.schema.dropIndex(index).ifExists().execute();
    }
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
  },
  // A changed password ends the person's other tokens.
  { index: 'access_tokens_by_person', table: 'access_tokens', columns: ['person_id', 'role'] },
  // The office: its operators and their sessions, the audit log, a version on each record it
  // edits, who may sign in, which pots are retired, and the indexes its lists search and sort by.
  async (db, engine) => {
    const id = idKey(engine);
    await db.schema
      .createTable('operators')
      .addColumn('id', 'integer', id)
      .addColumn('email', 'text', emailColumn(engine))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('admin', 'staff')`))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .createIndex('operators_by_email')
      .on('operators')
      .unique()
      .expression(sql`lower(email)`)
      .execute();
    await db.schema
      .createTable('office_sessions')
      .addColumn('id', 'integer', id)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('office_sessions_by_operator').on('office_sessions').column('operator_id').execute();
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'integer', id)
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
      .addColumn('record_type', 'text', (c) => c.notNull())
      .addColumn('record_id', 'integer', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('before_values', 'text')
      .addColumn('after_values', 'text')
      .execute();
    await db.schema
      .createIndex('audit_by_record')
      .on('audit_log')
      .columns(['record_type', 'record_id', 'id'])
      .execute();
    await db.schema.createIndex('audit_by_operator').on('audit_log').columns(['operator_id', 'id']).execute();
    for (const table of ['customers', 'delivery_boys', 'flowers', 'batches', 'regions', 'locations']) {
      await db.schema
        .alterTable(table)
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    }
    for (const table of ['customers', 'delivery_boys']) {
      await db.schema
        .alterTable(table)
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    }
    await db.schema
      .alterTable('flowers')
      .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Searches match the start of a name, an e-mail or a phone number, compared byte by byte
    // (PostgreSQL's "C" collation, SQLite's own) so that a prefix is a range of one index.
    const byBytes = (expression: string) => sql.raw(engine === 'postgres' ? `(${expression}) collate "C"` : expression);
    const searchIndexes: [string, string, string][] = [
      ['customers_by_name', 'customers', 'lower(customer_name)'],
      ['customers_by_email_prefix', 'customers', 'lower(email)'],
      ['customers_by_mobile', 'customers', 'mobile_number'],
      ['delivery_boys_by_name', 'delivery_boys', 'lower(name)'],
      ['delivery_boys_by_email_prefix', 'delivery_boys', 'lower(email)'],
      ['delivery_boys_by_mobile', 'delivery_boys', 'mobile'],
      ['flowers_by_name', 'flowers', 'lower(product_name)'],
      ['flowers_by_code', 'flowers', 'lower(product_code)'],
      ['locations_by_address', 'locations', 'lower(address)'],
      ['batches_by_name', 'batches', 'lower(name)'],
      ['regions_by_name', 'regions', 'lower(name)'],
      ['operators_by_name', 'operators', 'lower(name)'],
    ];
    for (const [name, table, expression] of searchIndexes) {
      await db.schema.createIndex(name).on(table).expression(byBytes(expression)).execute();
    }
    await db.schema
      .createIndex('customers_by_register_date')
      .on('customers')
      .columns(['register_date', 'id'])
      .execute();
  },
  // The office answers enquiries: an open one has no answered_at; the note is the office's own.
  async (db) => {
    await db.schema.alterTable('enquiries').addColumn('answered_at', 'bigint').execute();
    await db.schema
      .alterTable('enquiries')
      .addColumn('answered_by', 'integer', (c) => c.references('operators.id'))
      .execute();
    await db.schema
      .alterTable('enquiries')
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
  // The enquiry inbox: a version, so that one operator's note never silently replaces another's;
  // its open and answered lists read newest first from an index each; its search matches the
  // start of a name, an e-mail or a mobile number, compared byte by byte as the other lists do.
  async (db, engine) => {
    await db.schema
      .alterTable('enquiries')
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    const byBytes = (expression: string) => sql.raw(engine === 'postgres' ? `(${expression}) collate "C"` : expression);
    const searchIndexes: [string, string][] = [
      ['enquiries_by_name', 'lower(name)'],
      ['enquiries_by_email', 'lower(email)'],
      ['enquiries_by_mobile', 'mobile'],
    ];
    for (const [name, expression] of searchIndexes) {
      await db.schema.createIndex(name).on('enquiries').expression(byBytes(expression)).execute();
    }
  },
  {
    index: 'enquiries_open_by_time',
    table: 'enquiries',
    columns: ['received_at', 'id'],
    where: sql`answered_at is null`,
  },
  {
    index: 'enquiries_answered_by_time',
    table: 'enquiries',
    columns: ['received_at', 'id'],
    where: sql`answered_at is not null`,
  },
  // The office's first page counts by day, batch and delivery person from these alone, never a whole table.
  {
    index: 'deliveries_by_date_and_person',
    table: 'deliveries',
    columns: ['assign_date', 'delivery_boy_id', 'flower_id'],
  },
  { index: 'flowers_by_batch_and_state', table: 'flowers', columns: ['batch_id', 'customer_id', 'retired'] },
  { index: 'customers_by_delivery_boy_and_active', table: 'customers', columns: ['delivery_boy_id', 'active'] },
  // The office's history reads every delivery newest first, and one pot's deliveries.
  { index: 'deliveries_by_date', table: 'deliveries', columns: ['assign_date', 'id'] },
  { index: 'deliveries_by_flower_and_date', table: 'deliveries', columns: ['flower_id', 'assign_date', 'id'] },
  // Each list reads its pages from an index of its sort key and the id that breaks the key's ties,
  // in order, however deep the page. The customers' also carry, on PostgreSQL, the column the key
  // is made from, without which a read of the key goes to the table.
  ...(
    [
      ['customers_by_name_and_id', 'customers', 'lower(customer_name)', 'customer_name'],
      ['customers_by_email_and_id', 'customers', 'lower(email)', 'email'],
      ['customers_by_mobile_and_id', 'customers', 'mobile_number', 'mobile_number'],
      ['delivery_boys_by_name_and_id', 'delivery_boys', 'lower(name)'],
      ['delivery_boys_by_email_and_id', 'delivery_boys', 'lower(email)'],
      ['delivery_boys_by_mobile_and_id', 'delivery_boys', 'mobile'],
      ['flowers_by_name_and_id', 'flowers', 'lower(product_name)'],
      ['flowers_by_code_and_id', 'flowers', 'lower(product_code)'],
      ['locations_by_address_and_id', 'locations', 'lower(address)'],
      ['batches_by_name_and_id', 'batches', 'lower(name)'],
      ['regions_by_name_and_id', 'regions', 'lower(name)'],
      ['operators_by_name_and_id', 'operators', 'lower(name)'],
      ['operators_by_email_and_id', 'operators', 'lower(email)'],
    ] as [string, string, string, string?][]
  ).map(([index, table, key, column]): IndexBuild => ({
    index,
    table,
    columns: [(engine) => sql.raw(engine === 'postgres' ? `(${key}) collate "C"` : key), 'id'],
    include: column === undefined ? undefined : [column],
  })),
  { index: 'delivery_boys_by_created_on', table: 'delivery_boys', columns: ['created_on', 'id'] },
  { index: 'locations_by_updated_on', table: 'locations', columns: ['updated_on', 'id'] },
  { index: 'operators_by_role', table: 'operators', columns: ['role', 'id'] },
  { index: 'operators_by_created_at', table: 'operators', columns: ['created_at', 'id'] },
  // Each of these is the first column of one just built.
  async (db) => {
    for (const index of [
      'customers_by_name',
      'customers_by_email_prefix',
      'customers_by_mobile',
      'delivery_boys_by_name',
      'delivery_boys_by_email_prefix',
      'delivery_boys_by_mobile',
      'flowers_by_name',
      'flowers_by_code',
      'locations_by_address',
      'batches_by_name',
      'regions_by_name',
      'operators_by_name',
    ]) {
      await db.schema.dropIndex(index).ifExists().execute();
    }
  },
  countDeliveriesByDay,
  // flowers_by_batch_and_state begins with this one's columns and serves every read it did; each
  // dispatch, which moves two pots, wrote both.
  async (db) => {
    await db.schema.dropIndex('flowers_by_batch').ifExists().execute();
  },
];

const indexSql = ({ index, table, columns, include, where }: IndexBuild, engine: EngineName, concurrently: boolean) =>
  sql`create index ${sql.raw(concurrently ? 'concurrently ' : '')}${sql.id(index)} on ${sql.table(table)} (${sql.join(
    columns.map((column) => (typeof column === 'string' ? sql.ref(column) : sql`(${column(engine)})`)),
  )})${include && engine === 'postgres' ? sql` include (${sql.join(include.map((column) => sql.ref(column)))})` : sql``}${
    where ? sql` where ${where}` : sql``
  }`;

/** One step inside the migrations' transaction. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const runStep = (step: Step, trx: Kysely<any>, engine: EngineName) =>
  typeof step === 'function'
    ? step(trx, engine)
    : indexSql(step, engine, false)
        .execute(trx)
        .then(() => undefined);

const TURN_LOCK = sql`hashtext('migrations')`;
const TRY_AGAIN_MS = 50;

/**
 * PostgreSQL: the pending steps in turns, on one connection that holds a session lock. Plain steps
 * run together in a transaction; an index is built concurrently between them, and a build that was
 * cut short (leaving an invalid index) is built again from the start. A process waiting for its
 * turn asks again and again rather than wait in a statement: a build concurrently waits for every
 * statement older than itself, so a waiting one would hold it up for ever.
 */
async function migratePostgres(store: Store, steps: readonly Step[]): Promise<void> {
  // An index on a big table takes minutes: the statement time limit is not for migrations.
  await store.withoutTimeLimit(async (db) => {
    while (
      !(await sql<{ taken: boolean }>`select pg_try_advisory_lock(${TURN_LOCK}) as taken`.execute(db)).rows[0]!.taken
    ) {
      await new Promise((resolve) => setTimeout(resolve, TRY_AGAIN_MS));
    }
    try {
      let version = await db.transaction().execute((trx) => store.schemaVersion(trx));
      while (version < steps.length) {
        const step = steps[version]!;
        if (typeof step === 'function') {
          version = await db.transaction().execute(async (trx) => {
            let next = version;
            for (let each = steps[next]; typeof each === 'function'; each = steps[++next]) {
              await each(trx, store.engine);
            }
            await store.setSchemaVersion(trx, next);
            return next;
          });
        } else {
          await sql`drop index concurrently if exists ${sql.id(step.index)}`.execute(db);
          await indexSql(step, store.engine, true).execute(db);
          const next = version + 1;
          await db.transaction().execute((trx) => store.setSchemaVersion(trx, next));
          version = next;
        }
      }
    } finally {
      await sql`select pg_advisory_unlock(${TURN_LOCK})`.execute(db);
    }
  });
}

/** Brings the schema up to date; processes starting at once on one database take turns. */
export async function migrate(store: Store, steps: readonly Step[] = MIGRATIONS): Promise<void> {
  if (store.engine === 'postgres') return migratePostgres(store, steps);
  // SQLite: every pending step in one transaction, which holds the file's write lock.
  await store.serialized('migrations', async (trx) => {
    const current = await store.schemaVersion(trx);
    for (let version = current; version < steps.length; version++) {
      await runStep(steps[version]!, trx, store.engine);
      await store.setSchemaVersion(trx, version + 1);
    }
  });
}
