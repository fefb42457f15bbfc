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
 *   GET    /openapi.json                the OpenAPI document of all the above
 */
