import { AppError, errorText } from '@/core/utils/errors';
import type { RequestExtra } from './exchange';

/** What went wrong on the way to or from the back end. */
export const HttpFailureKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type HttpFailureKind = (typeof HttpFailureKind)[keyof typeof HttpFailureKind];

const kindDescriptions: Record<HttpFailureKind, string> = {
  [HttpFailureKind.connectionTimeout]: 'connection timeout',
  [HttpFailureKind.sendTimeout]: 'send timeout',
  [HttpFailureKind.receiveTimeout]: 'receive timeout',
  [HttpFailureKind.badCertificate]: 'bad certificate',
  [HttpFailureKind.badResponse]: 'bad response',
  [HttpFailureKind.cancel]: 'request cancelled',
  [HttpFailureKind.connectionError]: 'connection error',
  [HttpFailureKind.unknown]: 'unknown',
};

/** The request as the failure keeps it. */
export interface HttpRequestInfo {
  method: string;
  /** The full request URI with its query. */
  uri: string;
  /** The request's flags and the token it went out with. */
  extra: RequestExtra;
}

/** The reply as the failure keeps it (decoded body). */
export interface HttpReplyInfo {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * The HTTP client's failure. After the interceptors its `cause` is the ApiException chosen by the
 * error mapping. The text form is one line describing the kind, then "Error: " and the cause's
 * text form; it never shows headers or bodies.
 */
export class HttpFailure extends AppError {
  protected readonly prefix = 'HttpFailure';
  override readonly cause: unknown;
  /** Set on a refused envelope: later interceptors pass it on untouched. */
  readonly final: boolean;

  constructor(
    readonly kind: HttpFailureKind,
    readonly request: HttpRequestInfo,
    readonly response: HttpReplyInfo | null,
    options: { message?: string | null; cause?: unknown; final?: boolean } = {},
  ) {
    super(options.message ?? '');
    this.name = 'HttpFailure';
    this.cause = options.cause;
    this.final = options.final ?? false;
  }

  /** The failure's own one-line description. */
  get description(): string {
    const own = this.message || this.defaultMessage();
    return `HttpFailure [${kindDescriptions[this.kind]}]: ${own}`;
  }

  private defaultMessage(): string {
    switch (this.kind) {
      case HttpFailureKind.badResponse:
        return this.response
          ? `the server answered ${this.request.method} with status ${this.response.status}`
          : `the server refused ${this.request.method}`;
      case HttpFailureKind.connectionTimeout:
        return 'no reply within the connect time-out';
      case HttpFailureKind.receiveTimeout:
        return 'the reply did not arrive within the receive time-out';
      case HttpFailureKind.sendTimeout:
        return 'the request could not be sent in time';
      case HttpFailureKind.connectionError:
        return 'the server could not be reached';
      case HttpFailureKind.cancel:
        return 'the request was cancelled';
      case HttpFailureKind.badCertificate:
        return 'the server certificate was refused';
      default:
        return 'the request failed';
    }
  }

  override toString(): string {
    return this.cause === undefined || this.cause === null
      ? this.description
      : `${this.description}\nError: ${errorText(this.cause)}`;
  }
}
