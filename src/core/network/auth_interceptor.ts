/*
 * Puts the token and terminal type on each outgoing request and turns a refused token into a
 * failure caused by an AuthException. The request step records the token it chose in the config's
 * extra, and the two reply steps read it back through notifyUnauthorized. A refusal may come as a
 * 2xx reply with code 401 in its body or as HTTP status 401.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { LocalStorage } from '@/core/storage/local_storage';
import { ApiMessages, AuthException } from './api_exception';
import { isJsonObject } from '@/core/utils/json';
import { failureFrom, flagSet, replyInfo, requestInfo } from './exchange';
import { HttpFailure, HttpFailureKind, type HttpRequestInfo } from './http_failure';

/**
 * Gets the token the refused request used, or null if it had none.
 */
export type UnauthorizedCallback = (refusedToken: string | null) => Promise<void>;

export const DEFAULT_TERMINAL_TYPE = 'STORE_APP';

/**
 * Bearer token and terminal type on the way out; a refused token (HTTP 401 or envelope code 401)
 * is handed to the unauthorised-callback, which is awaited before the caller sees the failure.
 */
export class AuthInterceptor {
  constructor(
    private readonly storage: LocalStorage,
    readonly onUnauthorized: UnauthorizedCallback,
    private readonly defaultTerminalType = DEFAULT_TERMINAL_TYPE,
  ) {}

  /**
   * An arrow property, because the handlers are passed to axios detached and would otherwise lose
   * `this`.
   */
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const extra = (config.extra ??= {});
    let token: string | null;
    // skipAuth beats a token given with the request, which beats the stored one.
    if (flagSet(config, 'skipAuth')) token = null;
    else if (typeof extra.authToken === 'string') token = extra.authToken;
    else token = this.storage.getAccessToken();

    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    // Recorded even when null, so the callback is told what this request used, not what storage
    // holds by then.
    extra.usedAuthToken = token;

    // AxiosHeaders looks names up without regard to case.
    if (!config.headers.has('terminalType')) config.headers.set('terminalType', this.resolveTerminalType());
    return config;
  };

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    if (!isBusinessUnauthorized(response.data)) return response;
    const request = requestInfo(response.config);
    await this.notifyUnauthorized(request);
    // Final: neither mapped nor logged by the interceptors after this one.
    throw new HttpFailure(HttpFailureKind.badResponse, request, replyInfo(response), {
      cause: new AuthException(ApiMessages.unauthorized),
      final: true,
    });
  };

  /**
   * A 401 becomes a new failure without the reply and not final, so later interceptors still
   * process it; other failures pass on.
   */
  onError = async (error: unknown): Promise<never> => {
    const failure = failureFrom(error);
    if (failure.final || failure.response?.status !== 401) throw failure;
    await this.notifyUnauthorized(failure.request);
    throw new HttpFailure(HttpFailureKind.unknown, failure.request, null, {
      cause: new AuthException(ApiMessages.unauthorized),
    });
  };

  private resolveTerminalType(): string {
    const stored = this.storage.getTerminalType();
    return stored ? stored : this.defaultTerminalType;
  }

  private async notifyUnauthorized(request: HttpRequestInfo): Promise<void> {
    // Either flag keeps the callback out, but the caller still gets the AuthException failure.
    if (flagSet(request, 'suppressUnauthorized') || flagSet(request, 'skipAuth')) return;
    try {
      await this.onUnauthorized(request.extra.usedAuthToken ?? null);
    } catch (e) {
      // The callback's failure becomes the request's failure.
      throw new HttpFailure(HttpFailureKind.unknown, request, null, { cause: e });
    }
  }
}

function isBusinessUnauthorized(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  const code = body['code'];
  // Strict comparison: a body with the text "401" is not a refusal here.
  return code === 401;
}
