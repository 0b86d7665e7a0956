import { HttpFailure } from './http_failure';
import { AppError, errorText, JsonTypeError } from '@/core/utils/errors';

/**
 * A transport failure or a refused token. The text form is "ApiException: " and the message for
 * every member of the family; only `ServerException` carries the HTTP status.
 */
export class ApiException extends AppError {
  protected readonly prefix = 'ApiException';
  readonly statusCode: number | null;
  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
  override toString(): string {
    return `ApiException: ${this.message}`;
  }
}

/** A bad HTTP status other than 401, 404 and 422. */
export class ServerException extends ApiException {
  constructor(message: string, statusCode: number | null) {
    super(message, statusCode);
    this.name = 'ServerException';
  }
}

export class NetworkException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }
}

export class TimeoutException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

export class AuthException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

export class NotFoundException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'NotFoundException';
  }
}

export class ValidationException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'ValidationException';
  }
}

/** The fixed messages of the family. */
export const ApiMessages = {
  unauthorized: '认证失败，请重新登录',
  accountExpired: '账号登录已失效',
  timeout: '请求超时',
  connectionFailed: '网络连接失败',
  unknownNetwork: '未知网络错误',
  notFound: '资源不存在',
  validation: '请求参数错误',
  requestFailed: '请求失败',
  serverError: '服务器错误',
} as const;

/**
 * The text a screen shows after its action prefix: for a failed request the text form of the
 * ApiException it carries ("ApiException: 网络连接失败"), for a reply a reader refused its Chinese
 * text ("缺少 id"; the log keeps the reader's detail), for anything else its own text form.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpFailure && error.cause instanceof ApiException) return errorText(error.cause);
  if (error instanceof JsonTypeError) return error.userText;
  return errorText(error);
}
