import type { HttpClient } from './HttpClient';
import type { ServiceResponse } from './ServiceResponse';

/**
 * The typed face of the HTTP client for one role: each call names the payload its reply carries,
 * and the role's stored token, read at each call, goes with it.
 */
export class ServiceClient {
  constructor(
    private readonly http: HttpClient,
    private readonly bearer: () => string | undefined = () => undefined,
  ) {}

  /** GET without a body. */
  call<Payload = unknown>(address: string): Promise<ServiceResponse<Payload>> {
    return this.http.get(address, { bearer: this.bearer() }) as Promise<ServiceResponse<Payload>>;
  }

  /** POST with a plain-text body. */
  post<Payload = unknown>(address: string, body: string): Promise<ServiceResponse<Payload>> {
    return this.http.postText(address, body, { bearer: this.bearer() }) as Promise<ServiceResponse<Payload>>;
  }
}
