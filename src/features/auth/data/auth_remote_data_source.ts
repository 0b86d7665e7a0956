import type { ApiClient, ApiReply } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { Exception, JsonTypeError } from '@/core/utils/errors';
import { isJsonObject, type JsonValue } from '@/core/utils/json';
import { ApiResponse } from '@/core/network/api_response';
import {
  CashierGrantSession,
  CashRegisterSn,
  PasswordLoginResponse,
  QrConfirmResponse,
  type PasswordLoginRequest,
} from '@/features/auth/domain/auth_records';
import { Store } from '@/features/auth/domain/store';

/** The result of a success reply that must carry data but has none. */
export const NO_DATA_MESSAGE = '返回数据为空';

/**
 * The store-login API and the cash-register serial numbers. Transport failures and refused tokens
 * arrive as the client's failure; an envelope failure as a plain exception with its message.
 */
export class AuthRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  passwordLogin(request: PasswordLoginRequest): Promise<PasswordLoginResponse> {
    return this.merchantPasswordLogin(request);
  }

  async merchantPasswordLogin(request: PasswordLoginRequest): Promise<PasswordLoginResponse> {
    const reply = await this.client.post('/api/store-login/password', request.toJson(), {
      skipAuth: true,
      redactRequestBody: true,
      redactResponseBody: true,
    });
    return required(reply, (data) => PasswordLoginResponse.fromJson(normalizePasswordLoginData(data)));
  }

  async getMe(token: string): Promise<Store> {
    const reply = await this.client.get('/api/store-login/cashier/me', {
      authToken: token,
      suppressUnauthorized: true,
      // The profile holds the TT lock account's password.
      redactResponseBody: true,
    });
    return required(reply, Store.fromJson);
  }

  async logout(accessToken?: string | null, suppressUnauthorized = false): Promise<void> {
    const reply = await this.client.post('/api/store-login/logout', undefined, {
      ...(accessToken !== undefined && accessToken !== null ? { authToken: accessToken } : {}),
      suppressUnauthorized: suppressUnauthorized === true,
    });
    envelope(reply, null);
  }

  async listCashRegisterSn(storeId: bigint): Promise<CashRegisterSn[]> {
    const reply = await this.client.get('/api/cash-register-sn/by-store', { params: { storeId } });
    return required(reply, (data) => {
      if (!Array.isArray(data)) throw new JsonTypeError('cash registers: list expected', '收银设备列表格式错误');
      return data.map((row) => CashRegisterSn.fromJson(row));
    });
  }

  async bindSn(sn: string, storeId: bigint): Promise<CashRegisterSn> {
    const reply = await this.client.post('/api/cash-register-sn/bind', { sn, storeId });
    return required(reply, CashRegisterSn.fromJson);
  }

  async unbindSn(id: bigint): Promise<CashRegisterSn> {
    const reply = await this.client.post('/api/cash-register-sn/unbind', { id });
    return required(reply, CashRegisterSn.fromJson);
  }

  async confirmQrSession(loginId: string): Promise<QrConfirmResponse> {
    const path = `/api/store-login/cashier/qr/session/${pathSegment(loginId)}/confirm`;
    return required(await this.client.post(path), QrConfirmResponse.fromJson);
  }

  async confirmCashierGrantSession(grantId: string): Promise<CashierGrantSession> {
    const path = `/api/store-login/cashier/grant/session/${pathSegment(grantId)}/confirm`;
    // The reply carries the cashier's grant token: it never reaches the development log.
    return required(await this.client.post(path, undefined, { redactResponseBody: true }), CashierGrantSession.fromJson);
  }
}

/** The login data with an empty "store" map replaced by null. */
export function normalizePasswordLoginData(data: JsonValue): JsonValue {
  if (!isJsonObject(data)) return data;
  const store = data['store'];
  if (isJsonObject(store) && Object.keys(store).length === 0) return { ...data, store: null };
  return data;
}

/** Reads the envelope (the reader runs on present data, whatever the code); fails on a failure code. */
function envelope<T>(reply: ApiReply, reader: ((data: JsonValue) => T) | null): ApiResponse<T> {
  const response = ApiResponse.fromBody<T>(reply.data, reader ?? undefined);
  if (!response.isSuccess) throw new Exception(response.message);
  return response;
}

function required<T>(reply: ApiReply, reader: (data: JsonValue) => T): T {
  const response = envelope(reply, reader);
  if (response.data === null) throw new Exception(NO_DATA_MESSAGE);
  return response.data;
}
