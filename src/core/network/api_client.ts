import type { AppEnvironment } from '@/core/config/environment';
import type { ApiClientOptions, ApiReply, RequestOptions } from './exchange';

export type { UnauthorizedCallback } from './auth_interceptor';
export type { ApiClientOptions, ApiReply, RequestOptions } from './exchange';

type Exchange = typeof import('./axios_exchange');

/**
 * The one HTTP client of the back end.
 * request/get/post/put/delete resolve with the reply or reject with the client's failure object
 * (`HttpFailure`, whose `cause` is the mapped ApiException). Its exchange (axios with the
 * interceptors) is loaded with the first request (once `codeAfter` has settled), so building the
 * client at start-up costs nothing.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly environment: AppEnvironment;
  private exchange: Promise<{ send: Exchange['sendRequest']; http: ReturnType<Exchange['createHttpClient']> }> | null = null;
  private inFlight = 0;

  constructor(readonly options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.environment = options.environment;
  }

  private loadExchange() {
    // Both of its files at once: the second, axios, would otherwise be asked for only once the
    // first has been read, which at start-up waits for the main thread.
    const code = () => Promise.all([import('./axios_exchange'), import('./exchange')]);
    return (this.exchange ??= Promise.resolve(this.options.codeAfter).then(code, code).then(
      ([m]) => ({ send: m.sendRequest, http: m.createHttpClient(this.options) }),
      (e: unknown) => {
        // A failed fetch of the code is tried again by the next request.
        this.exchange = null;
        throw e;
      },
    ));
  }

  /** Whether a request has been made and not yet answered (one waiting for the code counts). */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  async request<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<ApiReply<T>> {
    this.inFlight += 1;
    try {
      const { send, http } = await this.loadExchange();
      return await send<T>(http, method, path, body, options);
    } finally {
      this.inFlight -= 1;
    }
  }
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>> {
    return this.request<T>('GET', path, undefined, options);
  }
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
    return this.request<T>('POST', path, body, options);
  }
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
    return this.request<T>('PUT', path, body, options);
  }
  delete<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
    return this.request<T>('DELETE', path, body, options);
  }
}
