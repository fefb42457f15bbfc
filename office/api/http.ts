import { ApiError, errorOfNetwork, errorOfReply } from './apiError';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Query values as the API reads them; absent and empty values are left out. */
export type Query = Record<string, string | number | boolean | undefined | null>;

export function queryText(query: Query | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    params.set(name, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * The office API over fetch: JSON in and out, the session's cookie sent by the browser, and the
 * CSRF token on every change. Every failure becomes an ApiError.
 */
export class OfficeHttp {
  csrfToken: string | undefined;
  /** Called once per reply that says the session is gone, so the app can ask for a sign-in. */
  onSessionEnded: () => void = () => {};

  constructor(
    readonly base: string,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
    readonly csrfHeader = 'x-csrf-token',
    /** Opens an address in the page: an attachment downloads and the page stays. */
    private readonly open: (address: string) => void = (address) => window.location.assign(address),
  ) {}

  /**
   * Downloads a file of the API once the session is known to be open. A plain link would save the
   * server's refusal as the file; this way an ended session leads to the sign-in instead.
   */
  async download(address: string): Promise<void> {
    await this.get('/session');
    this.open(address);
  }

  get<T>(path: string, query?: Query): Promise<T> {
    return this.send<T>('GET', path + queryText(query));
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.send<T>('POST', path, body);
  }

  put<T>(path: string, body?: unknown): Promise<T> {
    return this.send<T>('PUT', path, body);
  }

  patch<T>(path: string, body?: unknown): Promise<T> {
    return this.send<T>('PATCH', path, body);
  }

  delete<T>(path: string, body?: unknown): Promise<T> {
    return this.send<T>('DELETE', path, body);
  }

  /** Sends a file as multipart form data, with other fields beside it. */
  upload<T>(path: string, fields: Record<string, string | Blob>): Promise<T> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return this.send<T>('POST', path, form);
  }

  async send<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    let payload: BodyInit | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    if (CHANGES.has(method) && this.csrfToken) headers[this.csrfHeader] = this.csrfToken;
    let response: Response;
    try {
      response = await this.fetcher(this.base + path, {
        method,
        headers,
        body: payload,
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch {
      throw errorOfNetwork();
    }
    const parsed = await readJson(response);
    if (!response.ok) {
      const error = errorOfReply(response.status, parsed, response.headers.get('retry-after'));
      if (error.sessionEnded) this.onSessionEnded();
      throw error;
    }
    if (parsed === NOT_JSON) {
      if (response.status === 204) return undefined as T;
      throw new ApiError(response.status, 'The server sent an answer the office cannot read.');
    }
    return parsed as T;
  }
}

const NOT_JSON = Symbol('not JSON');

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text().catch(() => '');
  if (text === '') return NOT_JSON;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}
