/*
 * Overlapping loads of `useLoad` are started by a key change and a store change, then answered out
 * of order. The jotai store is shared with the hook through the Provider, so setting the store id
 * from the test starts a load.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/core/testing/deferred';
import { sessionStoreIdProvider } from '@/core/session/session_providers';
import { useLoad } from './guarded_load';

/** `useLoad` over a session of store 10001, with each fetch held until the test answers. */
function renderLoad(initialKey = 'a') {
  const container = createStore();
  container.set(sessionStoreIdProvider, 10001n);
  const replies: ReturnType<typeof deferred<string>>[] = [];
  const fetch = vi.fn((storeId: bigint | null) => {
    const reply = deferred<string>();
    replies.push(reply);
    // The suffix records which store the fetch was called for, so a landed value shows its load:
    // "new" fetched for 10002n becomes "new@10002".
    return reply.promise.then((v) => `${v}@${storeId}`);
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={container}>{children}</Provider>
  );
  const view = renderHook(({ k }) => useLoad(fetch, k), { wrapper, initialProps: { k: initialKey } });
  return { ...view, container, fetch, replies };
}

describe('useLoad', () => {
  it('loads again for a new key or store; only the newest result lands', async () => {
    const { result, rerender, container, fetch, replies } = renderLoad();
    await act(async () => {});
    rerender({ k: 'b' });
    await act(async () => {});
    act(() => container.set(sessionStoreIdProvider, 10002n));
    await act(async () => {});
    // The key is not passed to the fetch, so the change from "a" to "b" shows only as a second
    // 10001n.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([10001n, 10001n, 10002n]);
    // The newest reply settles first; without the ticket check the stale ones would overwrite it,
    // leaving "older@10001".
    await act(async () => {
      replies[2].resolve('new');
      replies[0].resolve('old');
      replies[1].resolve('older');
    });
    expect(result.current.state).toEqual({ state: 'hasData', data: 'new@10002' });
  });
});
