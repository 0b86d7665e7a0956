/*
 * Gives a failed request a typed cause. The rejection is first normalised by `failureFrom`; then
 * its kind, and for a bad response its HTTP status, picks the ApiException. What callers receive
 * is still an HttpFailure, with the mapped exception in its `cause`.
 */
import {
  ApiException,
  ApiMessages,
  AuthException,
  NetworkException,
  NotFoundException,
  ServerException,
  TimeoutException,
  ValidationException,
} from './api_exception';
import { failureFrom } from './exchange';
import { HttpFailure, HttpFailureKind } from './http_failure';

/** Turns every transport failure into a failure whose cause is an ApiException. */
export class ErrorInterceptor {
  onError = (error: unknown): Promise<never> => {
    const failure = failureFrom(error);
    if (failure.final) return Promise.reject(failure);
    // No message is handed over, so the new failure describes itself with the default text for its
    // kind.
    return Promise.reject(
      new HttpFailure(failure.kind, failure.request, failure.response, { cause: mapFailure(failure) }),
    );
  };
}

export function mapFailure(failure: HttpFailure): ApiException {
  // An exception chosen earlier is kept, so mapping a failure twice changes nothing.
  if (failure.cause instanceof ApiException) return failure.cause;
  switch (failure.kind) {
    case HttpFailureKind.connectionTimeout:
    case HttpFailureKind.sendTimeout:
    case HttpFailureKind.receiveTimeout:
      return new TimeoutException(ApiMessages.timeout);
    case HttpFailureKind.badCertificate:
      return new NetworkException(ApiMessages.unknownNetwork);
    case HttpFailureKind.badResponse:
      return mapStatus(failure.response?.status ?? null, failure.response?.statusText ?? '');
    case HttpFailureKind.connectionError:
      return new NetworkException(ApiMessages.connectionFailed);
    // Cancelled requests end up here too, along with unknown kinds.
    default:
      return new NetworkException(ApiMessages.unknownNetwork);
  }
}

function mapStatus(status: number | null, reason: string): ApiException {
  if (status === 401) return new AuthException(ApiMessages.unauthorized);
  if (status === 404) return new NotFoundException(ApiMessages.notFound);
  if (status === 422) return new ValidationException(ApiMessages.validation);
  // 403 with reason "Forbidden" keeps that text, while 503 gets the fixed server error text
  // whatever its reason.
  if (status === null || status < 500)
    return new ServerException(reason ? reason : ApiMessages.requestFailed, status);
  return new ServerException(ApiMessages.serverError, status);
}
