import { describe, expect, it } from 'vitest';
import { OfficeHttp, type Fetch } from '../api/http';
import { OfficeSession } from './officeSession';
import { SignInForm } from './signInForm';

const OLIVIA = { id: 1, email: 'office@petalbrook.example', name: 'Olivia Desk', role: 'admin' as const };

/** A server that answers each method and path with a status and body, and notes what it was sent. */
function server(replies: Record<string, [number, unknown]>) {
  const sent: { call: string; csrf: string | undefined; body?: unknown }[] = [];
  const fetcher: Fetch = async (url, init = {}) => {
    const call = `${init.method} ${url.replace('/office/api', '')}`;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    sent.push({ call, csrf: (init.headers as Record<string, string>)['x-csrf-token'], ...(body ? { body } : {}) });
    const reply = replies[call];
    if (!reply) throw new TypeError('Failed to fetch');
    return new Response(reply[1] === undefined ? null : JSON.stringify(reply[1]), { status: reply[0] });
  };
  const http = new OfficeHttp('/office/api', fetcher);
  const session = new OfficeSession(http);
  http.onSessionEnded = () => session.forget();
  return { http, session, sent };
}

describe('the office session', () => {
  it('restores an open session with its CSRF token, and sends the token on the next change', async () => {
    const { session, sent } = server({
      'GET /session': [200, { operator: OLIVIA, csrfToken: 'c1' }],
      'DELETE /session': [204, undefined],
    });
    await session.restore();
    expect([session.operator, session.isAdmin, session.known]).toEqual([OLIVIA, true, true]);
    await session.signOut();
    expect(sent.at(-1)).toEqual({ call: 'DELETE /session', csrf: 'c1' });
    expect(session.operator).toBeUndefined();
  });

  it('takes a missing session as signed out, but lets a dropped connection be seen', async () => {
    const closed = server({ 'GET /session': [401, { message: 'Sign in' }] });
    await closed.session.restore();
    expect([closed.session.operator, closed.session.known]).toEqual([undefined, true]);

    const down = server({});
    await expect(down.session.restore()).rejects.toThrow(/cannot be reached/);
    expect(down.session.known).toBe(true);
  });

  it('forgets the operator and the token even when the sign-out cannot reach the server', async () => {
    const { session, http } = server({ 'POST /session': [200, { operator: OLIVIA, csrfToken: 'c1' }] });
    await session.signIn(' office@petalbrook.example ', 'office-desk-1');
    await expect(session.signOut()).rejects.toThrow();
    expect([session.operator, http.csrfToken]).toEqual([undefined, undefined]);
  });
});

describe('the sign-in form', () => {
  it.each([
    ['nothing typed', {}, '', 'Enter your e-mail and password.'],
    [
      'a wrong password',
      { 'POST /session': [401, { message: 'Wrong e-mail or password' }] },
      'x',
      'That e-mail and password do not match an operator.',
    ],
    [
      'the brake',
      { 'POST /session': [429, { message: 'Too many' }] },
      'x',
      'Too many tries. Please wait a moment and try again.',
    ],
  ] as const)('%s is answered in words', async (_case, replies, password, message) => {
    const { session } = server(replies as Record<string, [number, unknown]>);
    const form = new SignInForm(session);
    form.email = password ? OLIVIA.email : '';
    form.password = password;
    expect(await form.submit()).toBe(false);
    expect([form.error, form.busy]).toEqual([message, false]);
  });

  it('signs in, sending the e-mail trimmed, and forgets the typed password', async () => {
    const { session, sent } = server({ 'POST /session': [200, { operator: OLIVIA, csrfToken: 'c1' }] });
    const form = new SignInForm(session);
    form.email = ' office@petalbrook.example ';
    form.password = 'office-desk-1';
    expect(await form.submit()).toBe(true);
    expect([form.password, session.operator?.name]).toEqual(['', 'Olivia Desk']);
    expect(sent).toEqual([
      {
        call: 'POST /session',
        csrf: undefined,
        body: { email: 'office@petalbrook.example', password: 'office-desk-1' },
      },
    ]);
  });
});
