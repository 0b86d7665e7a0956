import type { AppEnvironment } from '../config/environment';
import type { LocalStorage } from '../storage/local_storage';

export type UnauthorizedCallback = (refusedToken: string | null) => Promise<void>;

export interface ApiClientOptions {
  baseUrl: string;
  environment: AppEnvironment;
  storage: LocalStorage;
  onUnauthorized: UnauthorizedCallback;
}

/** Per-request options; a flag counts only when true. */
export interface RequestOptions {
  /** Query parameters, written in the order given. */
  params?: Record<string, string | number | bigint | boolean | null | undefined>;
  headers?: Record<string, string>;
  skipAuth?: boolean;
  /** Use this token instead of the active account's. */
  authToken?: string | null;
  suppressUnauthorized?: boolean;
  redactRequestBody?: boolean;
  redactResponseBody?: boolean;
  signal?: AbortSignal;
}

/** A reply as the client hands it to data sources: JSON parsed losslessly, other bodies as text. */
export interface ApiReply<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
  /** The bearer token the request was sent with, if any. */
  usedAuthToken: string | null;
}

/**
 * The one HTTP client of the back end.
 * request/get/post/put/delete resolve with the reply or reject with the client's failure object
 * (whose `cause` is the mapped ApiException).
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly environment: AppEnvironment;
  constructor(readonly options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.environment = options.environment;
  }

  request<T = unknown>(
    _method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    _path: string,
    _body?: unknown,
    _options?: RequestOptions,
  ): Promise<ApiReply<T>> {
    throw new Error('not built yet');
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
