/*
 * Tests the pot routes of the office API end to end, together with the phone app calls that offer
 * and dispatch pots. A setup callback fills the shared server and sign-in, which the helpers read
 * when called, so they work only inside a test. The tests lean on the demo data: customer 1, batch
 * 1 and a fixed number of lent and free pots. Picture tests also look into the uploads folder, to
 * see which files an upload leaves behind.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { serverConfig } from '../config';
import type { OfficeSignIn, OfficeTestServer } from '../testing/officeClient';
import { signedInOfficeEachTest } from '../testing/signedInOffice';

/**
 * Assigned by the setup callback below; undefined while the module loads, so nothing at the top
 * level may use it.
 */
let server: OfficeTestServer;
let me: OfficeSignIn;
signedInOfficeEachTest((office, signedIn) => {
  server = office;
  me = signedIn;
});

/**
 * A real PNG, read once. It serves as a valid upload, as the source of a larger JPEG and, cut
 * short, as a broken file.
 */
const ROSE = readFileSync(join(serverConfig.picturesDir, 'rose.png'));

/** A multipart body with one file in the field named. */
function multipart(field: string, file: Buffer, filename: string, type: string) {
  // Must not occur in the file's own bytes, or the body would be split in the wrong place.
  const boundary = 'petalbrook-test-boundary';
  // The empty line made by the double line break ends the part's headers; the file's bytes must
  // follow directly.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  // Joined as buffers, since passing a picture through a string would damage its bytes. The
  // closing boundary differs from the opening one by its two trailing dashes.
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The defaults make a valid upload; tests override the type or the field to provoke a refusal. The
 * filename stays pot.png even for a JPEG.
 */
const upload = (potId: number, file: Buffer, type = 'image/png', field = 'picture') =>
  server.call('POST', `/pots/${potId}/picture`, { as: me, ...multipart(field, file, 'pot.png', type) });

/**
 * Returns the reply's JSON without checking the status. Calling it twice in one test with the
 * default code would give a refusal instead of a pot, as codes must be unique.
 */
const addPot = async (body = { name: 'Blue Iris', code: 'PB-301', batchId: 1 }) =>
  (await server.call('POST', '/pots', { as: me, body })).json;

/** The app's free pots for a customer of a delivery person, as the dispatch form reads them. */
/** The first demo customer, with her batch and delivery person. */
const readAsha = () =>
  server.store.db
    .selectFrom('customers')
    .select(['id', 'batch_id', 'delivery_boy_id'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();

type Asha = Awaited<ReturnType<typeof readAsha>>;

/** The phone app's dispatch of a pot to the customer, by her own delivery person. */
const dispatchQuery = (asha: Asha, potId: number) =>
  `db_set_order?customer_id=${asha.id}&batch_id=${asha.batch_id}&flower_id=${potId}&user_id=${asha.delivery_boy_id}`;

/**
 * Asks as the delivery person, with an app token of their own, and gives only the pot ids. Tests
 * take the first one as a pot that can be dispatched.
 */
async function offered(customerId: number, boyId: number, batchId: number): Promise<number[]> {
  const token = await server.appToken({ role: 'delivery', personId: boyId });
  const reply = await server.appCall(`db_get_free_flower?customer_id=${customerId}&batch_id=${batchId}`, {
    bearer: token,
  });
  return reply.first.data.map((pot: { flower_id: number }) => pot.flower_id);
}

describe('pots', () => {
  it('lists who holds a lent pot, and filters free ones', async () => {
    const lent = await server.call('GET', '/pots?state=lent', { as: me });
    // The 4 lent pots here and the 8 free ones below come from the demo data, so a change to that
    // data must change both numbers.
    expect(lent.json.total).toBe(4);
    expect(lent.json.items[0].lentTo).toEqual({ customerId: expect.any(Number), customerName: expect.any(String) });
    const free = await server.call('GET', '/pots?state=free', { as: me });
    expect(free.json.total).toBe(8);
    expect(free.json.items.every((p: { lentTo: unknown }) => p.lentTo === null)).toBe(true);
  });

  it('adds a pot, and refuses a code another pot has, whatever its case', async () => {
    const pot = await addPot();
    expect(pot).toMatchObject({ name: 'Blue Iris', code: 'PB-301', imageUrl: null, lentTo: null, retired: false });
    // The same code in lower case, to show that uniqueness ignores case.
    const again = await server.call('POST', '/pots', { as: me, body: { name: 'Iris', code: 'pb-301', batchId: 1 } });
    expect(again.status).toBe(409);
    expect(again.json.fields.code).toMatch(/already belongs/);
  });

  // Each case spoils one field of an otherwise valid body, so the exact list of keys also proves
  // that no other field is blamed.
  it.each([
    ['a code with spaces', { code: 'PB 301' }, 'code'],
    ['an unknown batch', { batchId: 42 }, 'batchId'],
  ])('refuses %s by field', async (_case, change, field) => {
    const reply = await server.call('POST', '/pots', {
      as: me,
      body: { name: 'Blue Iris', code: 'PB-301', batchId: 1, ...change },
    });
    expect(reply.status).toBe(400);
    expect(Object.keys(reply.json.fields)).toEqual([field]);
  });

  it('stores an uploaded picture resized as WebP, served where the app loads pictures', async () => {
    const pot = await addPot();
    // Larger than the stored size on purpose: storePicture never enlarges, so a smaller source
    // would keep its own size and the check on the longest side would fail.
    const big = await sharp(ROSE).resize(2000, 1500).jpeg().toBuffer();
    const reply = await upload(pot.id, big, 'image/jpeg');
    expect(reply.status).toBe(200);
    // The hexadecimal part is random, so the test can match only the shape of the name.
    expect(reply.json.imageUrl).toMatch(/^\/app\/images\/flower\/pot-\d+-[0-9a-f]+\.webp$/);
    const served = await server.app.inject({ method: 'GET', url: reply.json.imageUrl });
    expect(served.statusCode).toBe(200);
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta.format).toBe('webp');
    expect(Math.max(meta.width!, meta.height!)).toBe(serverConfig.office.pictureSidePx);
    // The demo pictures are still served beside the uploads.
    expect((await server.app.inject({ method: 'GET', url: '/app/images/flower/rose.png' })).statusCode).toBe(200);
  });

  // The cut PNG still begins with a valid signature, so it is refused only if the picture is
  // really decoded, not judged by its type or first bytes.
  it.each([
    ['a text file that calls itself a PNG', Buffer.from('not a picture at all'), 'image/png'],
    ['a PNG cut short', ROSE.subarray(0, 200), 'image/png'],
  ])('refuses %s with 415, and stores nothing', async (_case, file, type) => {
    const pot = await addPot();
    const reply = await upload(pot.id, file, type);
    expect(reply.status).toBe(415);
    expect(reply.json.message).toMatch(/not a picture/);
    expect(readdirSync(server.uploadsDir)).toEqual([]);
    // An unchanged version shows that the refused upload did not touch the pot's row either.
    expect((await server.call('GET', `/pots/${pot.id}`, { as: me })).json.version).toBe(pot.version);
  });

  it('takes the stored file away again when the pot cannot be written', async () => {
    const pot = await addPot();
    const { db, engine } = server.store;
    // A trigger makes every audit insert fail, which breaks the write after the picture is already
    // on disk. Postgres needs a separate function for the trigger, while the other engine takes
    // the body inline.
    if (engine === 'postgres') {
      await sql`create function refuse_audit() returns trigger language plpgsql as $$ begin raise exception 'disk full'; end $$`.execute(
        db,
      );
      await sql`create trigger refuse_audit before insert on audit_log for each row execute function refuse_audit()`.execute(
        db,
      );
    } else {
      await sql`create trigger refuse_audit before insert on audit_log begin select raise(abort, 'disk full'); end`.execute(
        db,
      );
    }
    // The database's own error is not an OfficeRefusal, so it comes out as a plain 500.
    expect((await upload(pot.id, ROSE)).status).toBe(500);
    // Empty only because withStoredPicture removes the file when its record step throws.
    expect(readdirSync(server.uploadsDir)).toEqual([]);
    expect((await server.call('GET', `/pots/${pot.id}`, { as: me })).json.image).toBe(pot.image);
  });

  it('refuses an upload in another field, or as JSON', async () => {
    const pot = await addPot();
    // The file itself is valid here, so the 400 comes from the field name alone.
    expect((await upload(pot.id, ROSE, 'image/png', 'photo')).status).toBe(400);
    const json = await server.call('POST', `/pots/${pot.id}/picture`, { as: me, body: { picture: 'x' } });
    expect(json.status).toBe(415);
  });

  it('retires a pot: the dispatch form no longer offers it, and a dispatch of it is refused', async () => {
    const asha = await readAsha();
    const [potId] = await offered(asha.id, asha.delivery_boy_id!, asha.batch_id);
    const pot = (await server.call('GET', `/pots/${potId}`, { as: me })).json;
    // The edit sends the whole record, so the pot's current values are repeated and only retired
    // changes.
    const reply = await server.call('PUT', `/pots/${potId}`, {
      as: me,
      body: { name: pot.name, code: pot.code, batchId: pot.batchId, retired: true, version: pot.version },
    });
    expect(reply.json.retired).toBe(true);
    expect(await offered(asha.id, asha.delivery_boy_id!, asha.batch_id)).not.toContain(potId);
    const token = await server.appToken({ role: 'delivery', personId: asha.delivery_boy_id! });
    // Dispatches the pot by id although it is no longer offered, as a phone with an older list
    // might.
    const dispatch = await server.appCall(dispatchQuery(asha, potId), { bearer: token });
    expect(dispatch.first.status).toBe('false');
  });

  it('keeps a dispatch made while the office edits the pot: the edit changes its name, the pot stays lent', async () => {
    const asha = await readAsha();
    const [potId] = await offered(asha.id, asha.delivery_boy_id!, asha.batch_id);
    const before = (await server.call('GET', `/pots/${potId}`, { as: me })).json;
    const token = await server.appToken({ role: 'delivery', personId: asha.delivery_boy_id! });
    // Both requests start together and may finish in either order, so the checks below must hold
    // for both. If the dispatch lands first, the edit still carries the version read before it;
    // the expected 200 therefore requires that a dispatch leaves the pot's version alone.
    const [dispatch, edit] = await Promise.all([
      server.appCall(dispatchQuery(asha, potId), { bearer: token }),
      server.call('PUT', `/pots/${potId}`, {
        as: me,
        body: { name: 'Renamed', code: before.code, batchId: before.batchId, retired: false, version: before.version },
      }),
    ]);
    expect(dispatch.first.status).toBe('true');
    expect(edit.status).toBe(200);
    const after = (await server.call('GET', `/pots/${potId}`, { as: me })).json;
    // The new name and the holder must both survive: an edit that wrote back the lending state it
    // had read would lose the dispatch.
    expect(after).toMatchObject({ name: 'Renamed', lentTo: { customerId: asha.id } });
  });

  it('refuses a stale save of a pot with 409 and its current values', async () => {
    const pot = await addPot();
    // Both saves reuse this version. The first one raises it, which makes the second stale.
    const body = { name: pot.name, code: pot.code, batchId: pot.batchId, retired: false, version: pot.version };
    expect((await server.call('PUT', `/pots/${pot.id}`, { as: me, body: { ...body, name: 'First' } })).status).toBe(
      200,
    );
    const second = await server.call('PUT', `/pots/${pot.id}`, { as: me, body: { ...body, name: 'Second' } });
    expect(second.status).toBe(409);
    // The refusal carries the first save's name, so the page can show what changed in the
    // meantime.
    expect(second.json.current.name).toBe('First');
  });

  it('keeps uploads in their own folder, never in the repository’s demo pictures', async () => {
    const pot = await addPot();
    await upload(pot.id, ROSE);
    expect(readdirSync(server.uploadsDir)).toHaveLength(1);
    // Uploads are stored as WebP and the demo folder holds none, so a single file with that ending
    // there would mean an upload went astray.
    expect(readdirSync(serverConfig.picturesDir).some((name) => name.endsWith('.webp'))).toBe(false);
    expect(existsSync(join(server.uploadsDir, readdirSync(server.uploadsDir)[0]!))).toBe(true);
  });
});
