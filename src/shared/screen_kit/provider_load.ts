import { useAtomValue, useSetAtom, useStore, type Atom, type WritableAtom } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import { asyncStateOf, type AsyncState } from '@/shared/async_state';
import type { LoadResult } from './guarded_load';

/**
 * A list screen's view of an async provider: its state, and a reload that makes the provider load
 * again and keeps what is shown until the new result is in (a change of session shows the ring).
 */
export function useProviderLoad<T>(
  provider: Atom<Promise<T>>,
  invalidate: WritableAtom<null, [], void>,
): LoadResult<T> {
  const container = useStore();
  const stateAtom = useMemo(() => asyncStateOf(provider), [provider]);
  const current = useAtomValue(stateAtom);
  const bump = useSetAtom(invalidate);
  const [reloading, setReloading] = useState(0);
  const lastSettled = useRef<AsyncState<T> | null>(null);
  if (current.state !== 'loading') lastSettled.current = current;
  const state = current.state === 'loading' && reloading > 0 && lastSettled.current ? lastSettled.current : current;

  const reload = useCallback(async () => {
    setReloading((n) => n + 1);
    bump();
    try {
      await container.get(provider);
    } catch {
      // The failure shows in place of the list.
    } finally {
      setReloading((n) => n - 1);
    }
  }, [bump, container, provider]);

  return { state, loading: current.state === 'loading', reload };
}
