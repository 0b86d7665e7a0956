/*
 * Writes requests, replies and failures to the logs in development while passing them along the
 * interceptor chain. The request and reply handlers return the very object they were given; the
 * error handler turns whatever it gets into an HttpFailure and rejects with it, even when logging
 * is off. All three write through `log`, which swallows what the loggers throw.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AppEnvironment } from '@/core/config/environment';
import { appLogger, fileLogger, isFileLogReady, Level } from '@/core/logging';
import { errorText } from '@/core/utils/errors';
import { jsonText as bodyText } from '@/core/utils/json_text';
import { maskToken } from '@/core/utils/mask';
import { failureFrom, flagSet, plainHeaders, requestUri } from './exchange';

export const REDACTED = '[REDACTED]';

/**
 * Lists are shown in brackets, other values as plain text: `{accept: [text/html], page: 2}`.
 */
function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${Array.isArray(v) ? `[${v.join(', ')}]` : String(v)}`)
    .join(', ')}}`;
}

/**
 * One-element lists make `mapText` put reply headers in brackets, unlike request headers, which
 * are passed to it as plain text.
 */
function headerLists(headers: Record<string, string>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = [v];
  return out;
}

/**
 * 0 and false count as bodies; only undefined, null and the empty string do not.
 */
function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * Writes each exchange to the console and the file log, only in the development environment.
 * Only chosen fields are written: the Authorization header masked, bodies replaced by
 * "[REDACTED]" where the request asks for it. Axios configs and errors are never written as such.
 */
export class LoggingInterceptor {
  constructor(readonly environment: AppEnvironment) {}

  private get enabled(): boolean {
    return this.environment === AppEnvironment.dev;
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!this.enabled) return config;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers.toJSON() as Record<string, unknown>)) {
      if (value === undefined || value === null || value === false) continue;
      const text = Array.isArray(value) ? value.join(', ') : String(value);
      // Names keep the case they were set with, so the comparison lowers them first; otherwise
      // "authorization" and "Authorization" would not both be masked.
      headers[name] = name.toLowerCase() === 'authorization' ? maskToken(text) : text;
    }
    const auth = config.headers.get('Authorization');
    const terminal = config.headers.get('terminalType');
    this.log(Level.debug, `HTTP -> ${(config.method ?? 'get').toUpperCase()} ${requestUri(config)}`);
    this.log(
      Level.debug,
      `   headers terminalType=${terminal ?? 'null'} auth=${maskToken(typeof auth === 'string' ? auth : null)}`,
    );
    this.log(Level.debug, `   requestHeaders=${mapText(headers)}`);
    // Drops the same values as `serializeQuery`, so the logged query lists just the parameters
    // that are sent.
    const params = Object.entries((config.params ?? {}) as Record<string, unknown>).filter(
      ([, v]) => v !== null && v !== undefined,
    );
    if (params.length > 0) this.log(Level.debug, `   query=${mapText(Object.fromEntries(params))}`);
    if (hasBody(config.data)) {
      this.log(
        Level.debug,
        `   request=${flagSet(config, 'redactRequestBody') ? REDACTED : bodyText(config.data)}`,
      );
    }
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    if (!this.enabled) return response;
    this.log(Level.debug, `HTTP <- ${response.status} ${requestUri(response.config)}`);
    this.log(Level.debug, `   responseHeaders=${mapText(headerLists(plainHeaders(response.headers)))}`);
    // Unlike the request body, this line is written even when the reply has no body.
    this.log(
      Level.debug,
      `   response=${flagSet(response.config, 'redactResponseBody') ? REDACTED : bodyText(response.data)}`,
    );
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    const failure = failureFrom(error);
    // Both early exits reject with the normalised failure, so later interceptors get the same type
    // in every environment. A final failure leaves no line here.
    if (!this.enabled || failure.final) return Promise.reject(failure);
    const reply = failure.response;
    this.log(
      Level.error,
      `HTTP !! ${reply ? reply.status : 'null'} ${failure.request.uri}: ${errorText(failure)}`,
    );
    if (reply && Object.keys(reply.headers).length > 0) {
      this.log(Level.error, `   errorHeaders=${mapText(headerLists(reply.headers))}`);
    }
    // The failure's request info carries a copy of the request's `extra`, so the flag can be read
    // without the axios config.
    const redact = flagSet(failure.request, 'redactResponseBody');
    // A redacted error body is left out altogether, with no placeholder line.
    if (reply && hasBody(reply.data) && !redact) {
      this.log(Level.error, `   errorResponse=${bodyText(reply.data)}`);
    }
    return Promise.reject(failure);
  };

  /**
   * The file log is written only once it is ready; until then a line goes to the app logger alone.
   */
  private log(level: Level, line: string): void {
    try {
      appLogger().log(level, line);
      if (isFileLogReady()) fileLogger().log(level, line);
    } catch {
      // Logging never fails a request.
    }
  }
}
