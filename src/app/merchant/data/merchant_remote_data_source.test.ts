/*
 * Follows the data source provider through one container: it fails while no client is set, then
 * builds and keeps one instance, then yields to a replacement. The steps depend on this order,
 * since each one changes the same container.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '@/core/config/providers';
import { createContainer } from '@/core/di/container';
import type { ApiClient, ApiReply } from '@/core/network/api_client';
import { MerchantRemoteDataSource, merchantRemoteDataSourceProvider } from './merchant_remote_data_source';

describe('merchantRemoteDataSourceProvider', () => {
  it('builds one data source over the container client, and a container may replace it', async () => {
    const container = createContainer();
    // The error comes from the client provider, which the data source asks for while it is being
    // built.
    expect(() => container.get(merchantRemoteDataSourceProvider)).toThrow('Override in bootstrap');
    const reply = async (): Promise<ApiReply> => ({
      status: 200,
      data: { code: 200, data: { relayTime: 900 } },
      headers: {},
      usedAuthToken: null,
    });
    container.set(apiClientProvider, { get: reply } as unknown as ApiClient);
    const ds = container.get(merchantRemoteDataSourceProvider);
    expect(container.get(merchantRemoteDataSourceProvider)).toBe(ds);
    expect(await ds.getRelayTime()).toEqual({ relayTime: 900 });
    // An empty object will do as the client because only the identity of the replacement is
    // checked.
    const replacement = new MerchantRemoteDataSource({} as ApiClient);
    container.set(merchantRemoteDataSourceProvider, replacement);
    expect(container.get(merchantRemoteDataSourceProvider)).toBe(replacement);
  });
});
