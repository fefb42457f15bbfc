import type { Store } from '../db/store';
import { hashPassword } from '../auth/passwords';
import { daysBefore, today } from '../http/dates';

/** Demo sign-ins, printed at start so a person can try the app at once. */
export const DEMO_SIGN_INS = {
  customers: [
    { email: 'asha@petalbrook.example', password: 'asha-rose-1' },
    { email: 'ben@petalbrook.example', password: 'ben-tulip-2' },
  ],
  deliveryStaff: [
    { email: 'ravi@petalbrook.example', password: 'ravi-van-1' },
    { email: 'maya@petalbrook.example', password: 'maya-van-2' },
  ],
  operators: [{ email: 'office@petalbrook.example', password: 'office-desk-1' }],
} as const;

/** The pictures under server/demo/pictures, one per kind of flower. */
export const FLOWER_PICTURES = [
  'rose.png',
  'tulip.png',
  'orchid.png',
  'lily.png',
  'marigold.png',
  'sunflower.png',
] as const;

const CREATED = '2026-01-05 09:00:00';

/**
 * How many days before the day of seeding each demo delivery was made: the demo always has a
 * recent month to show, on the office's first page and in the phone's history.
 */
export const DEMO_DELIVERY_AGES = { ashaFirst: 51, ashaSecond: 22, ben: 15, chloe: 8, dev: 1 } as const;

/**
 * Fills an empty database with demo data, its deliveries dated back from the given day (today);
 * a database that has customers is left as it is. Rows refer to one another by the ids the
 * database gave them. Processes starting at once take turns,
 * so the data goes in once.
 */
export async function seedDemoData(store: Store, day: string = today()): Promise<void> {
  await store.serialized('seed', async (trx) => {
    // One row answers the question: counting every customer took longer the bigger the service.
    if (await trx.selectFrom('customers').select('id').limit(1).executeTakeFirst()) return;

    const ids = async (rows: Promise<{ id: number }[]>) => (await rows).map((row) => row.id);
    const [north, south] = await ids(
      trx
        .insertInto('regions')
        .values([{ name: 'North Brook' }, { name: 'South Brook' }])
        .returning('id')
        .execute(),
    );
    const place = (address: string, region_id: number, status = '1', is_deleted = '0', updated_on = CREATED) => ({
      address,
      region_id,
      status,
      is_deleted,
      created_on: CREATED,
      updated_on,
    });
    const [central, riverside, hilltop] = await ids(
      trx
        .insertInto('locations')
        .values([
          place('Brookfield Central', north),
          place('Riverside Lane', north),
          place('Hilltop Gardens', south),
          place('Old Mill Quarter', south, '0', '1', '2026-06-30 17:00:00'),
        ])
        .returning('id')
        .execute(),
    );
    const [spring, summer] = await ids(
      trx
        .insertInto('batches')
        .values([{ name: 'Spring batch' }, { name: 'Summer batch' }])
        .returning('id')
        .execute(),
    );

    const [ravi, maya] = DEMO_SIGN_INS.deliveryStaff;
    const [raviId, mayaId] = await ids(
      trx
        .insertInto('delivery_boys')
        .values([
          {
            email: ravi.email,
            password_hash: hashPassword(ravi.password),
            name: 'Ravi Kumar',
            mobile: '5550101',
            address_landmark: 'Near the clock tower',
            full_address: '12 Mill Road, Brookfield',
            created_on: '2026-02-01',
          },
          {
            email: maya.email,
            password_hash: hashPassword(maya.password),
            name: 'Maya Fern',
            mobile: '5550102',
            address_landmark: 'Opposite the library',
            full_address: '7 Elm Street, Brookfield',
            created_on: '2026-03-15',
          },
        ])
        .returning('id')
        .execute(),
    );

    const [asha, ben] = DEMO_SIGN_INS.customers;
    const customer = (
      email: string,
      password: string,
      customer_name: string,
      mobile_number: string,
      full_address: string,
      deposite_amount: string,
      amount: string,
      register_date: string,
      batch_id: number,
      location_id: number,
      delivery_boy_id: number,
    ) => ({
      email,
      password_hash: hashPassword(password),
      customer_name,
      mobile_number,
      full_address,
      deposite_amount,
      amount,
      register_date,
      batch_id,
      location_id,
      delivery_boy_id,
    });
    const [ashaId, benId, chloeId, devId] = await ids(
      trx
        .insertInto('customers')
        .values([
          customer(
            asha.email,
            asha.password,
            'Asha Rao',
            '5550201',
            '3 Lily Court, Brookfield Central',
            '500',
            '1200',
            '2026-04-02',
            spring,
            central,
            raviId,
          ),
          customer(
            ben.email,
            ben.password,
            'Ben Carter',
            '5550202',
            '18 Riverside Lane',
            '500',
            '900',
            '2026-05-11',
            summer,
            riverside,
            raviId,
          ),
          customer(
            'chloe@petalbrook.example',
            'chloe-lily-3',
            'Chloe Park',
            '5550203',
            '9 Hilltop Gardens',
            '750',
            '750',
            '2026-06-20',
            spring,
            hilltop,
            mayaId,
          ),
          customer(
            'dev@petalbrook.example',
            'dev-orchid-4',
            'Dev Singh',
            '5550204',
            '44 Brookfield Central',
            '500',
            '500',
            '2026-07-08',
            summer,
            central,
            mayaId,
          ),
        ])
        .returning('id')
        .execute(),
    );

    const names = ['Red Rose', 'Yellow Tulip', 'White Orchid', 'Pink Lily', 'Marigold', 'Sunflower'];
    const pots = [spring, summer].flatMap((batch_id, b) =>
      names.map((product_name, i) => ({
        product_name,
        product_code: `PB-${b + 1}${String(i + 1).padStart(2, '0')}`,
        image: FLOWER_PICTURES[i],
        batch_id,
        customer_id: null,
      })),
    );
    const potIds = await ids(trx.insertInto('flowers').values(pots).returning('id').execute());
    const pot = (code: string) => potIds[pots.findIndex((p) => p.product_code === code)];
    // Each customer holds one pot of their batch.
    for (const [customer_id, code] of [
      [ashaId, 'PB-101'],
      [benId, 'PB-202'],
      [chloeId, 'PB-103'],
      [devId, 'PB-204'],
    ] as const) {
      await trx.updateTable('flowers').set({ customer_id }).where('id', '=', pot(code)).execute();
    }

    const delivery = (delivery_boy_id: number, customer_id: number, code: string, age: number) => ({
      delivery_boy_id,
      customer_id,
      flower_id: pot(code),
      assign_date: daysBefore(day, age),
    });
    const ages = DEMO_DELIVERY_AGES;
    await trx
      .insertInto('deliveries')
      .values([
        delivery(raviId, ashaId, 'PB-102', ages.ashaFirst),
        delivery(raviId, ashaId, 'PB-101', ages.ashaSecond),
        delivery(raviId, benId, 'PB-202', ages.ben),
        delivery(mayaId, chloeId, 'PB-103', ages.chloe),
        delivery(mayaId, devId, 'PB-204', ages.dev),
      ])
      .execute();

    // Only beside the demo data: a real service's database never gets an operator of known password.
    const [operator] = DEMO_SIGN_INS.operators;
    await trx
      .insertInto('operators')
      .values({
        email: operator.email,
        password_hash: hashPassword(operator.password),
        name: 'Olivia Desk',
        role: 'admin',
        created_at: Date.parse('2026-01-05T09:00:00Z'),
      })
      .execute();
  });
}
