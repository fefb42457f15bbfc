import { Type, type Static } from 'typebox';
import { Email, Id, Name, Version, listQuery, page } from './common';

export const Role = Type.Union([Type.Literal('admin'), Type.Literal('staff')]);
export type Role = Static<typeof Role>;

export const Operator = Type.Object({
  id: Id,
  email: Type.String(),
  name: Type.String(),
  role: Role,
  active: Type.Boolean(),
  createdAt: Type.String({ description: 'ISO time' }),
  version: Version,
});
export type Operator = Static<typeof Operator>;

/** A new operator gets a one-time password in the reply. */
export const OperatorCreate = Type.Object({ email: Email, name: Name, role: Role });
export type OperatorCreate = Static<typeof OperatorCreate>;

export const OperatorUpdate = Type.Object({
  email: Email,
  name: Name,
  role: Role,
  active: Type.Boolean(),
  version: Version,
});
export type OperatorUpdate = Static<typeof OperatorUpdate>;

export const OperatorListQuery = listQuery(['name', 'email', 'role', 'createdAt']);
export type OperatorListQuery = Static<typeof OperatorListQuery>;
export const OperatorPage = page(Operator);
export type OperatorPage = Static<typeof OperatorPage>;

export const OperatorCreated = Type.Object({ operator: Operator, password: Type.String() });
export type OperatorCreated = Static<typeof OperatorCreated>;

/** Who is signed in, as the session's reply tells the office. */
export const SignedInOperator = Type.Object({ id: Id, email: Type.String(), name: Type.String(), role: Role });
export type SignedInOperator = Static<typeof SignedInOperator>;

export const SignIn = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
export type SignIn = Static<typeof SignIn>;

/** The CSRF token goes back in the x-csrf-token header of every change. */
export const SessionInfo = Type.Object({
  operator: SignedInOperator,
  csrfToken: Type.String(),
  idleExpiresAt: Type.String({ description: 'ISO time' }),
  expiresAt: Type.String({ description: 'ISO time' }),
});
export type SessionInfo = Static<typeof SessionInfo>;

/** An open session as an admin sees it: never its id, only a number to end it by. */
export const OpenSession = Type.Object({
  id: Id,
  operatorId: Id,
  operatorEmail: Type.String(),
  createdAt: Type.String(),
  lastSeenAt: Type.String(),
  current: Type.Boolean({ description: 'the caller’s own session' }),
});
export type OpenSession = Static<typeof OpenSession>;
export const OpenSessionList = Type.Object({ items: Type.Array(OpenSession) });
export type OpenSessionList = Static<typeof OpenSessionList>;
