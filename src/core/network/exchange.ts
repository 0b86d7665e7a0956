import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { AppEnvironment } from '@/core/config/environment';
import type { LocalStorage } from '@/core/storage/local_storage';
import type { UnauthorizedCallback } from './auth_interceptor';
import { HttpFailure, HttpFailureKind, type HttpReplyInfo, type HttpRequestInfo } from './http_failure';

/**
 * Per-request values that travel with the request through the interceptors. The caller sets the
 * flags and "authToken"; `AuthInterceptor` writes "usedAuthToken". A flag counts only when true.
 */
export interface RequestExtra {
  skipAuth?: unknown;
  authToken?: unknown;
  suppressUnauthorized?: unknown;
  redactRequestBody?: unknown;
  redactResponseBody?: unknown;
  /** The token the request went out with (null when it carried none). */
  usedAuthToken?: string | null;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export type ExtraFlag = 'skipAuth' | 'suppressUnauthorized' | 'redactRequestBody' | 'redactResponseBody';

export function flagSet(config: { extra?: RequestExtra } | undefined, key: ExtraFlag): boolean {
  return config?.extra?.[key] === true;
}

export type QueryValue = string | number | bigint | boolean | null | undefined;

export interface ApiClientOptions {
  baseUrl: string;
  environment: AppEnvironment;
  storage: LocalStorage;
  onUnauthorized: UnauthorizedCallback;
  /** Until the reply's headers arrive; 10 s unless given. */
  connectTimeoutMs?: number;
  /** For the reply's body once the headers are in; 15 s unless given. */
  receiveTimeoutMs?: number;
  /**
   * The client's code (axios with the interceptors) is fetched once this settles, and requests wait
   * for it: the app passes its first screen's frame, so that neither the code nor a request made
   * at start-up comes before the first screen. At once when not given.
   */
  codeAfter?: PromiseLike<unknown>;
}

/** Per-request options; a flag counts only when true. */
export interface RequestOptions {
  /** Query parameters, written in the order given. */
  params?: Record<string, QueryValue>;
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

/** The query in the order given; null and undefined values are left out. */
export function serializeQuery(params: unknown): string {
  if (params === null || typeof params !== 'object') return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params as Record<string, QueryValue>)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

/** The request URI as it goes out: base URL, path and query. */
export function requestUri(config: Pick<InternalAxiosRequestConfig, 'baseURL' | 'url' | 'params'>): string {
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  const path = config.url ?? '';
  const joined = base ? `${base}/${path.replace(/^\/+/, '')}` : path;
  const query = serializeQuery(config.params);
  if (!query) return joined;
  return `${joined}${joined.includes('?') ? '&' : '?'}${query}`;
}

/** Header map with lower-case names and text values. */
export function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const source =
    headers instanceof AxiosHeaders ? headers.toJSON() : (headers as Record<string, unknown> | undefined);
  if (!source) return out;
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null || value === false) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

export function requestInfo(config: InternalAxiosRequestConfig | undefined): HttpRequestInfo {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    uri: config ? requestUri(config) : '',
    extra: { ...(config?.extra ?? {}) },
  };
}

export function replyInfo(response: AxiosResponse): HttpReplyInfo {
  return {
    status: response.status,
    statusText: response.statusText ?? '',
    headers: plainHeaders(response.headers),
    data: response.data,
  };
}

/** Abort reason of the client's own time-outs. */
export class ExchangeTimeout extends AxiosError {
  constructor(
    readonly phase: 'connect' | 'receive',
    ms: number,
  ) {
    super(
      phase === 'connect' ? `no reply headers within ${ms} ms` : `reply body not complete within ${ms} ms`,
      AxiosError.ETIMEDOUT,
    );
  }
}

const CERTIFICATE_CODE = /CERT|SSL|TLS/i;

function causeCode(error: unknown): string {
  let e: unknown = error;
  for (let i = 0; i < 4 && e && typeof e === 'object'; i++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && CERTIFICATE_CODE.test(code)) return code;
    e = (e as { cause?: unknown }).cause;
  }
  return '';
}

function kindOf(error: unknown): HttpFailureKind {
  if (error instanceof ExchangeTimeout) {
    return error.phase === 'connect' ? HttpFailureKind.connectionTimeout : HttpFailureKind.receiveTimeout;
  }
  if (!(error instanceof AxiosError)) return HttpFailureKind.unknown;
  if (error.code === AxiosError.ERR_CANCELED) return HttpFailureKind.cancel;
  if (
    error.response &&
    (error.code === AxiosError.ERR_BAD_RESPONSE || error.code === AxiosError.ERR_BAD_REQUEST)
  ) {
    return HttpFailureKind.badResponse;
  }
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) {
    return HttpFailureKind.connectionTimeout;
  }
  if (error.code === AxiosError.ERR_NETWORK) {
    return causeCode((error as { cause?: unknown }).cause)
      ? HttpFailureKind.badCertificate
      : HttpFailureKind.connectionError;
  }
  return HttpFailureKind.unknown;
}

/**
 * The client's failure for anything a request raised. The axios error itself is not kept: it
 * carries the whole configuration, headers and body included.
 */
export function failureFrom(error: unknown, config?: InternalAxiosRequestConfig): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const axiosError = error instanceof AxiosError ? error : null;
  const cfg = axiosError?.config ?? config;
  const response = axiosError?.response ? replyInfo(axiosError.response) : null;
  return new HttpFailure(kindOf(error), requestInfo(cfg), response, {
    message: axiosError ? axiosError.message : error instanceof Error ? error.message : null,
    cause: axiosError ? undefined : error,
  });
}
