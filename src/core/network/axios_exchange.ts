import axios, {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { parseJson, stringifyJson } from '@/core/utils/json';
import { ApiException } from './api_exception';
import { AuthInterceptor } from './auth_interceptor';
import { ErrorInterceptor, mapFailure } from './error_interceptor';
import {
  failureFrom,
  plainHeaders,
  serializeQuery,
  ExchangeTimeout,
  type ApiClientOptions,
  type ApiReply,
  type RequestExtra,
  type RequestOptions,
} from './exchange';
import { HttpFailure } from './http_failure';
import { LoggingInterceptor } from './logging_interceptor';

/**
 * The client's exchange over axios: its own time-outs, lossless JSON both ways and the auth, error
 * and logging interceptors. Loaded with the first request, so the start of the app does not carry
 * axios.
 */

/** Until the reply's headers arrive, unless the client's options give another. */
const CONNECT_TIMEOUT_MS = 10_000;
/** For the reply's body once the headers are in, unless the client's options give another. */
const RECEIVE_TIMEOUT_MS = 15_000;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/** Reply bodies are JSON only when the reply says so; every other body stays text. */
function decodeReply(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: unknown,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  const type = (headers as { getContentType?: () => unknown } | undefined)?.getContentType?.();
  if (typeof type !== 'string' || !JSON_TYPE.test(type.trim())) return data;
  if (data.trim() === '') return null;
  try {
    return parseJson(data);
  } catch {
    // A failed reply keeps its text so its status is still mapped.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    // Axios exposes the reply on the config while it transforms; the failure keeps status and text.
    const reply = (this as InternalAxiosRequestConfig & { response?: AxiosResponse }).response;
    throw new AxiosError('reply is not valid JSON', 'ERR_JSON', this, null, reply);
  }
}

/** Maps and lists go out as JSON with 64-bit ids as digits; forms, blobs and texts as they are. */
function encodeBody(this: InternalAxiosRequestConfig, data: unknown, headers: unknown): unknown {
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof URLSearchParams ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      (headers as { setContentType?: (v: null) => void }).setContentType?.(null);
    }
    return data;
  }
  return stringifyJson(data);
}

const TIMER_KEY = '__exchangeTimer';

/**
 * The two time-outs of one exchange. A fetch cannot tell the connection apart from the reply, so the
 * wait for the reply's headers gets both (connect + receive); after the headers, the body may fall
 * silent for at most the receive time-out at a time.
 */
class ExchangeTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  readonly controller = new AbortController();

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
  ) {}

  start(): void {
    this.arm(new ExchangeTimeout('connect', this.connectMs), this.connectMs + this.receiveMs);
  }
  /** The headers are in, or another piece of the body: the silence allowed starts again. */
  heard(): void {
    if (this.controller.signal.aborted) return;
    this.arm(new ExchangeTimeout('receive', this.receiveMs), this.receiveMs);
  }
  stop(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
  private arm(reason: ExchangeTimeout, ms: number): void {
    this.stop();
    this.handle = setTimeout(() => {
      this.handle = null;
      this.controller.abort(reason);
    }, ms);
  }
}

/** Statuses whose replies carry no body. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** The reply with a body that tells the timer of every piece that arrives. */
function watchedBody(response: Response, timer: ExchangeTimer): Response {
  if (!response.body || NULL_BODY_STATUSES.has(response.status)) return response;
  const reader = response.body.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      timer.heard();
      controller.enqueue(value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/** The fetch behind the adapter: tells the timer when the reply's headers and body arrive. */
async function timedFetch(input: URL | Request | string, init?: RequestInit): Promise<Response> {
  const { [TIMER_KEY]: timer, ...rest } = (init ?? {}) as RequestInit & { [TIMER_KEY]?: ExchangeTimer };
  const signal = input instanceof Request ? input.signal : (rest.signal ?? undefined);
  // A fetch that ignores its signal (a native bridge) still ends at the time-out.
  const response = await Promise.race([globalThis.fetch(input, rest), abortion(signal)]);
  if (!timer) return response;
  timer.heard();
  return watchedBody(response, timer);
}

function abortion(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (!signal) return;
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

const fetchAdapter = axios.getAdapter('fetch', { env: { fetch: timedFetch } });

/**
 * Axios's fetch adapter under the client's own abort signal, which the time-outs and the caller's
 * signal both abort.
 */
function timedAdapter(connectMs: number, receiveMs: number): AxiosAdapter {
  return async (config) => {
    const timer = new ExchangeTimer(connectMs, receiveMs);
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => timer.controller.abort(new CanceledError());
    if (outer) {
      if (outer.aborted) onOuterAbort();
      else outer.addEventListener('abort', onOuterAbort, { once: true });
    }
    // A copy: axios checks the caller's signal on the original config after the adapter, and an
    // aborted time-out signal there would turn the time-out into a cancellation.
    const timed: InternalAxiosRequestConfig = {
      ...config,
      signal: timer.controller.signal,
      fetchOptions: { ...(config.fetchOptions ?? {}), [TIMER_KEY]: timer },
    };
    timer.start();
    try {
      return await fetchAdapter(timed);
    } finally {
      timer.stop();
      outer?.removeEventListener('abort', onOuterAbort);
    }
  };
}

/** The axios instance of one client, with the interceptors installed. */
export function createHttpClient(options: ApiClientOptions): AxiosInstance {
  const http = axios.create({
    baseURL: options.baseUrl,
    // Paths always go below the base URL, also one that looks absolute.
    allowAbsoluteUrls: false,
    adapter: timedAdapter(options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS, options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS),
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transformRequest: [encodeBody],
    transformResponse: [decodeReply],
    paramsSerializer: { serialize: serializeQuery },
    validateStatus: (status) => status >= 200 && status <= 299,
    // Cookies play no part; the bearer token authenticates.
    withCredentials: false,
  });

  const auth = new AuthInterceptor(options.storage, options.onUnauthorized);
  const errors = new ErrorInterceptor();
  const logging = new LoggingInterceptor(options.environment);
  // Axios runs request interceptors in the reverse order of registration, replies in order:
  // both pass auth, then error mapping, then logging.
  http.interceptors.request.use(logging.onRequest);
  http.interceptors.request.use(auth.onRequest);
  http.interceptors.response.use(auth.onResponse, auth.onError);
  http.interceptors.response.use(undefined, errors.onError);
  http.interceptors.response.use(logging.onResponse, logging.onError);
  return http;
}

/** One exchange: the reply, or the client's failure object (`HttpFailure` with the mapped ApiException). */
export async function sendRequest<T>(
  http: AxiosInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body: unknown,
  options: RequestOptions,
): Promise<ApiReply<T>> {
  const extra: RequestExtra = {
    skipAuth: options.skipAuth,
    authToken: options.authToken,
    suppressUnauthorized: options.suppressUnauthorized,
    redactRequestBody: options.redactRequestBody,
    redactResponseBody: options.redactResponseBody,
  };
  let response: AxiosResponse;
  try {
    response = await http.request({
      method,
      url: path,
      data: body,
      params: options.params,
      headers: options.headers,
      signal: options.signal,
      extra,
    });
  } catch (e) {
    const failure = failureFrom(e);
    if (failure.cause instanceof ApiException) throw failure;
    throw new HttpFailure(failure.kind, failure.request, failure.response, { cause: mapFailure(failure) });
  }
  return {
    status: response.status,
    data: response.data as T,
    headers: plainHeaders(response.headers),
    usedAuthToken: response.config.extra?.usedAuthToken ?? null,
  };
}
