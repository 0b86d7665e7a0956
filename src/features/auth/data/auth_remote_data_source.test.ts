/*
 * Checks that the password login, profile and grant confirmation calls ask the client to redact
 * the response body. Each case runs one data source method over a recording client and inspects
 * the options that client received, so no network is involved.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, RequestOptions } from '@/core/network/api_client';
import { PasswordLoginRequest } from '@/features/auth/domain/auth_records';
import { AuthRemoteDataSource } from './auth_remote_data_source';

/** A client that answers every request with the reply given and keeps the request options. */
function recordingClient(data: unknown) {
  const seen: Array<{ path: string; options: RequestOptions | undefined }> = [];
  const answer = async (path: string, options?: RequestOptions) => {
    seen.push({ path, options });
    return { status: 200, data: { code: 200, data }, headers: {}, usedAuthToken: null };
  };
  const client = {
    get: (path: string, options?: RequestOptions) => answer(path, options),
    // The options come third here and second in get, as the data source passes them; the request
    // body plays no part in these checks.
    post: (path: string, _body?: unknown, options?: RequestOptions) => answer(path, options),
  } as unknown as ApiClient;
  return { client, seen };
}

describe('replies that carry a token stay out of the development log', () => {
  it.each<[string, unknown, (r: AuthRemoteDataSource) => Promise<unknown>]>([
    ['the password login', { token: 'tk_1', storeId: 1, store: null }, (r) => r.merchantPasswordLogin(new PasswordLoginRequest('demo', 'pw'))],
    ['the profile of a token', { id: 1, name: '店' }, (r) => r.getMe('tk_1')],
    ['the cashier grant confirmation', { grantId: 'g1', grantToken: 'gt_secret', expiresAt: null }, (r) => r.confirmCashierGrantSession('g1')],
  ])('%s', async (_name, data, call) => {
    const { client, seen } = recordingClient(data);
    // The canned data need not satisfy the record readers. A reading failure is swallowed because
    // the options were recorded before the reply was read, and the checks below look only at them.
    await call(new AuthRemoteDataSource(client)).catch(() => undefined);
    expect(seen).toHaveLength(1);
    expect(seen[0].options?.redactResponseBody).toBe(true);
  });
});
