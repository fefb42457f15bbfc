import { pathOnly } from '../../basics/addressPath';
import { ABSENT } from '../../basics/serverValue';
import type { ServiceResponse } from './ServiceResponse';

/** Why a request gave no envelope. Its message names the endpoint only, never the query. */
export class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure';
}

/** What a call sends besides its address and body. */
export interface SendOptions {
  /** The role's stored access token, sent as "Authorization: Bearer"; none when absent, stored as absent, or empty. */
  bearer?: string;
}

/** The platform's HTTP client: one request per call, no cache, no retry, no time limit. */
export interface HttpClient {
  get(address: string, options?: SendOptions): Promise<ServiceResponse>;
  /** POST with a plain-text body. */
  postText(address: string, body: string, options?: SendOptions): Promise<ServiceResponse>;
}

/** A sign-in without a token stores the absent value in its place: that is no token to send. */
function authorization({ bearer }: SendOptions): Record<string, string> {
  return bearer && bearer !== ABSENT ? { Authorization: `Bearer ${bearer}` } : {};
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  get(address: string, options: SendOptions = {}): Promise<ServiceResponse> {
    return this.send(address, { method: 'GET', cache: 'no-store', headers: authorization(options) });
  }

  postText(address: string, body: string, options: SendOptions = {}): Promise<ServiceResponse> {
    return this.send(address, {
      method: 'POST',
      cache: 'no-store',
      body,
      headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...authorization(options) },
    });
  }

  private async send(address: string, init: RequestInit): Promise<ServiceResponse> {
    const where = pathOnly(address);
    let reply: Response;
    try {
      reply = await this.fetchImpl(address, init);
    } catch {
      throw new ServiceFailure(`${init.method} ${where}: no connection`);
    }
    if (reply.status < 200 || reply.status > 299) {
      throw new ServiceFailure(`${init.method} ${where}: HTTP ${reply.status}`);
    }
    const body = await reply.text().catch(() => '');
    try {
      return JSON.parse(body) as ServiceResponse;
    } catch {
      throw new ServiceFailure(`${init.method} ${where}: reply is not JSON`);
    }
  }
}
