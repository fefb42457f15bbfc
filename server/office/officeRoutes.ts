/**
 * The office's API, under /office/api. JSON in and out; every refusal is a Problem
 * ({ message, fields?, current? }) with a real status code.
 *
 * Sessions
 *   POST   /session                     { email, password } → 200 SessionInfo; 401 wrong; 429 braked (Retry-After)
 *   GET    /session                     → 200 SessionInfo (a fresh CSRF token); 401 without a live session
 *   DELETE /session                     → 204; the session ends at once
 *   GET    /sessions                    admin: → { items: OpenSession[] }
 *   DELETE /sessions/:id                admin: → 204
 *
 *   Signing in sets the cookie `petalbrook_office` (HttpOnly, SameSite=Strict, Path=/office, Secure
 *   over TLS). Its id is stored hashed; a session ends after 30 idle minutes or 12 hours in all (the
 *   settings), at sign-out, or when an admin ends it. SessionInfo carries `csrfToken`: every
 *   POST, PUT, PATCH and DELETE but the sign-in sends it back in the header `x-csrf-token`.
 *   401: no live session (sign in again). 403: a missing or wrong CSRF token, or a role that may
 *   not. 404: no such record. 409: a stale version or a taken e-mail or code (`current` holds the
 *   record as it is now, on a stale version). 400: a field fault (`fields` by field name).
 *   413: an upload too large. 415: an upload that is not a picture.
 *
 * Records (list query: page from 1, pageSize to 500, sort, order asc|desc, q to search)
 *   GET    /options                     → Options, the choices of the forms
 *   GET    /customers                   → CustomerPage (also deliveryBoyId, unassigned, batchId, locationId, active)
 *   POST   /customers                   CustomerCreate → 201 CustomerCreated (a one-time password)
 *   GET    /customers/:id               → Customer
 *   PUT    /customers/:id               CustomerUpdate → Customer
 *   POST   /customers/:id/password-reset → OneTimePassword; the customer's tokens all end
 *   GET    /delivery-staff              → DeliveryPersonPage
 *   POST   /delivery-staff              DeliveryPersonCreate → 201 DeliveryPersonCreated
 *   GET    /delivery-staff/:id          → DeliveryPerson (their customers: GET /customers?deliveryBoyId=)
 *   PUT    /delivery-staff/:id          DeliveryPersonUpdate → DeliveryPerson
 *   POST   /delivery-staff/:id/password-reset → OneTimePassword
 *   POST   /delivery-staff/:id/customers/move  MoveCustomers → MovedCustomers
 *   GET    /pots, POST /pots, GET /pots/:id, PUT /pots/:id        (PotCreate, PotUpdate → Pot)
 *   POST   /pots/:id/picture            multipart, one file in the field `picture` → Pot
 *   GET    /batches, POST /batches, GET /batches/:id, PUT /batches/:id
 *   GET    /regions, POST /regions, GET /regions/:id, PUT /regions/:id
 *   GET    /locations, POST /locations, GET /locations/:id, PUT /locations/:id
 *   GET    /operators, POST /operators, GET /operators/:id, PUT /operators/:id   admin only
 *   POST   /operators/:id/password-reset admin only → OneTimePassword
 *   GET    /audit                       → AuditPage, newest first (recordType, recordId, operatorId)
 *   GET    /enquiries                   → EnquiryPage, newest first (status open|answered|all, open by default;
 *                                        q; total counted up to 10,000, then capped)
 *   GET    /enquiries.csv               the same filter's enquiries as a CSV download, streamed
 *   GET    /enquiries/:id               → Enquiry
 *   PUT    /enquiries/:id/note          EnquiryNote → Enquiry
 *   POST   /enquiries/:id/answer        EnquiryTurn (version, and the note if it changed) → Enquiry
 *   POST   /enquiries/:id/reopen        EnquiryTurn → Enquiry; 409 when already answered, or already open
 *   GET    /imports/:kind/columns       kind customers|pots → ImportColumns, what each column takes
 *   GET    /imports/:kind/template.csv  the header an import takes, as a CSV file
 *   POST   /imports/:kind/preview       multipart, the CSV in the field `file` → ImportPreview; writes nothing
 *   POST   /imports/:kind?digest=       the same file again → 201 ImportResult, every row in one transaction;
 *                                       409 with the fresh ImportPreview as `current` when a row no longer fits
 *
 * The day at a glance (days in the server's time zone; weeks from Monday)
 *   GET    /figures/deliveries          ?days=7..90 (30) &by=day|person → DeliveryFigures, one count per day
 *   GET    /figures/pots-out            → PotsOutFigures: pots handed over yesterday and this week
 *   GET    /figures/behind              → BehindFigures: the rule in words and who is behind by it
 *   GET    /figures/pots                → PotFigures: per batch, pots lent, free and retired
 *   GET    /figures/enquiries           ?weeks=4..52 (12) → EnquiryFigures: received per week, open in all
 *   GET    /figures/unassigned          → UnassignedFigures: active customers without a delivery person
 *   GET    /openapi.json                the OpenAPI document of all the above
 */
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifySwagger from '@fastify/swagger';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { SignInBrake } from '../auth/signInBrake';
import type { TokenBook } from '../auth/tokens';
import type { Store } from '../db/store';
import packageJson from '../../package.json' with { type: 'json' };
import { auditRoutes } from './auditRoutes';
import { customerRoutes } from './customers';
import { deliveryStaffRoutes } from './deliveryStaff';
import { enquiryRoutes } from './enquiries';
import { figureRoutes } from './figures';
import { namedRecordRoutes } from './namedRecords';
import { importRoutes } from './imports';
import { locationRoutes } from './locations';
import { operatorRoutes } from './operators';
import { optionRoutes } from './options';
import { potRoutes } from './pots';
import { OfficeRefusal, answerFailure } from './problems';
import { SESSION_COOKIE, sessionRoutes } from './sessionRoutes';
import { csrfMatches, sessionBook, type SessionLimits } from './sessions';

export interface OfficeRouteOptions {
  store: Store;
  tokens: TokenBook;
  brake: SignInBrake;
  limits: SessionLimits;
  /** Where uploaded pot pictures go, to be served at /app/images/flower/. */
  uploadsDir: string;
  pictureMaxBytes: number;
  pictureSidePx: number;
  now: () => number;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Everything under /office/api: the guard of sessions, CSRF and roles, then one plugin per record kind. */
export const officeRoutes: FastifyPluginAsyncTypebox<OfficeRouteOptions> = async (app, options) => {
  const { store, now } = options;
  const sessions = sessionBook(store, options.limits, now);
  // Fastify hands a plugin its own prefix among its options: the plugins below must not repeat it.
  const shared: OfficeRouteOptions = {
    store,
    tokens: options.tokens,
    brake: options.brake,
    limits: options.limits,
    uploadsDir: options.uploadsDir,
    pictureMaxBytes: options.pictureMaxBytes,
    pictureSidePx: options.pictureSidePx,
    now,
  };
  app.setErrorHandler(answerFailure);
  app.setNotFoundHandler((_request, reply) => void reply.code(404).send({ message: 'No such address in the office' }));
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    limits: { files: 1, fields: 4, fileSize: options.pictureMaxBytes, parts: 5 },
  });
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Petalbrook office API', version: packageJson.version },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
          csrf: { type: 'apiKey', in: 'header', name: 'x-csrf-token' },
        },
      },
      security: [{ session: [], csrf: [] }],
    },
  });
  app.get('/openapi.json', { config: { office: 'public' }, schema: { hide: true } }, async () => app.swagger());

  // Who may: a live session for all but the sign-in, its CSRF token on every change, admins where marked.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const access = request.routeOptions.config.office;
    if (access === 'public' || request.is404) return;
    const secret = request.cookies[SESSION_COOKIE];
    const session = secret ? await sessions.use(secret) : undefined;
    if (!session) throw new OfficeRefusal(401, 'Please sign in: the session has ended or never began');
    if (!READS.has(request.method) && !csrfMatches(secret!, request.headers['x-csrf-token'] as string | undefined)) {
      throw new OfficeRefusal(403, 'The page is out of date: reload it and try again');
    }
    if (access === 'admin' && session.role !== 'admin') throw new OfficeRefusal(403, 'Only an admin may do this');
    request.officeSession = session;
  });

  await app.register(sessionRoutes, { ...shared, sessions });
  await app.register(optionRoutes, shared);
  await app.register(customerRoutes, shared);
  await app.register(deliveryStaffRoutes, shared);
  await app.register(potRoutes, shared);
  await app.register(namedRecordRoutes, { ...shared, table: 'batches', recordType: 'batch', path: '/batches' });
  await app.register(namedRecordRoutes, { ...shared, table: 'regions', recordType: 'region', path: '/regions' });
  await app.register(locationRoutes, shared);
  await app.register(operatorRoutes, shared);
  await app.register(auditRoutes, shared);
  await app.register(enquiryRoutes, shared);
  await app.register(importRoutes, shared);
  await app.register(figureRoutes, shared);
};
