/** Calls to a running server the way the app makes them. */
export interface Envelope {
  status?: string;
  data?: unknown;
  access_token?: string;
  message?: string;
}

/**
 * The query goes into the URL as given, so callers encode its values; the HTTP status is not
 * looked at, and a body that isn't JSON rejects.
 */
export async function call(baseUrl: string, endpointAndQuery: string, token?: string): Promise<Envelope> {
  const reply = await fetch(`${baseUrl}/app/${endpointAndQuery}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const body = (await reply.json()) as { data?: Envelope[]; access_token?: string };
  // With no data entry the spread adds nothing; the token comes from the reply's top level and
  // replaces one inside the entry, even when undefined.
  return { ...body.data?.[0], access_token: body.access_token };
}

export interface SignedIn {
  token: string;
  id: number;
}

/** Signs in as the app does ("web_login" for customers, "db_login" for delivery staff). */
export async function signIn(
  baseUrl: string,
  endpoint: 'web_login' | 'db_login',
  email: string,
  password: string,
): Promise<SignedIn> {
  const reply = await call(
    baseUrl,
    `${endpoint}?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
  );
  // The record may come bare or as the first of a list.
  const record = (Array.isArray(reply.data) ? reply.data[0] : reply.data) as { id?: number } | undefined;
  // Success is the string 'true', not a boolean.
  if (reply.status !== 'true' || !reply.access_token || typeof record?.id !== 'number') {
    throw new Error(`${endpoint} refused ${email}: ${JSON.stringify(reply)}`);
  }
  return { token: reply.access_token, id: record.id };
}
