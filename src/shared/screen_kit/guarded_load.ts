import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sessionLoadingProvider, sessionStoreIdProvider } from '@/core/session/session_providers';
import type { AsyncState } from '@/shared/async_state';
import { useMounted } from './use_mounted';

/** One started load: whether its result may still land. */
export interface LoadTicket {
  /** The store the load was started for (none when the session had no store). */
  readonly storeId: bigint | null;
  /**
   * True while the view is mounted, no newer load was started and the session's store is still the
   * one the load was started for.
   */
  isCurrent(): boolean;
}

export interface GuardedLoad {
  /** Starts a load: every earlier ticket stops being current. */
  begin(): LoadTicket;
  /** Makes every running load stale without starting one (a store change, leaving the screen). */
  cancel(): void;
}

/**
 * The guard of a screen's loads: the mounted check, the current store id and a generation number,
 * so only the newest load's result lands, and only on the screen and store it was started for.
 */
export function useGuardedLoad(): GuardedLoad {
  const container = useStore();
  const mounted = useMounted();
  const generation = useRef(0);
  const guard = useRef<GuardedLoad | null>(null);
  guard.current ??= {
    begin() {
      const mine = ++generation.current;
      const storeId = container.get(sessionStoreIdProvider);
      return {
        storeId,
        isCurrent: () =>
          mounted.current && generation.current === mine && container.get(sessionStoreIdProvider) === storeId,
      };
    },
    cancel() {
      generation.current += 1;
    },
  };
  return guard.current;
}

/** Whether a screen that acts on the current store may start: it has a store, or the session settled without one. */
function sessionSettled(loading: boolean, storeId: bigint | null): boolean {
  return !loading || (storeId !== null && storeId > 0n);
}

/**
 * Runs `start` once per screen, as soon as the session is settled: at once when it already has its
 * store or has finished restoring without one, else when the restore ends. A screen opened while the
 * saved session is still being restored so loads for the restored store instead of finding none.
 * Runs once across the development double mount too.
 */
export function useStartOnceSessionSettled(start: () => void): void {
  const container = useStore();
  const started = useRef(false);
  const startRef = useRef(start);
  startRef.current = start;
  useEffect(() => {
    const tryStart = () => {
      if (started.current || !sessionSettled(container.get(sessionLoadingProvider), container.get(sessionStoreIdProvider))) return;
      started.current = true;
      startRef.current();
    };
    tryStart();
    if (started.current) return;
    const unsubLoading = container.sub(sessionLoadingProvider, tryStart);
    const unsubStore = container.sub(sessionStoreIdProvider, tryStart);
    return () => {
      unsubLoading();
      unsubStore();
    };
  }, [container]);
}

export interface LoadResult<T> {
  state: AsyncState<T>;
  /** Whether a load runs; a reload keeps the shown data until its result is in. */
  loading: boolean;
  /** Loads again; resolves when this load has settled (landed or dropped). */
  reload: () => Promise<void>;
}

/**
 * Loads a value when the view mounts, when `key` changes and when the session's store changes; a
 * reload keeps what is shown until its result is in. Only the newest load's result lands.
 */
export function useLoad<T>(fetch: (storeId: bigint | null) => Promise<T>, key: unknown = null): LoadResult<T> {
  const container = useStore();
  const guard = useGuardedLoad();
  const [state, setState] = useState<AsyncState<T>>({ state: 'loading' });
  const [loading, setLoading] = useState(true);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const reload = useCallback(async () => {
    const ticket = guard.begin();
    setLoading(true);
    try {
      const data = await fetchRef.current(ticket.storeId);
      if (ticket.isCurrent()) setState({ state: 'hasData', data });
    } catch (error) {
      if (ticket.isCurrent()) setState({ state: 'hasError', error });
    } finally {
      if (ticket.isCurrent()) setLoading(false);
    }
  }, [guard]);

  const [storeId, setStoreId] = useState(() => container.get(sessionStoreIdProvider));
  useEffect(
    () => container.sub(sessionStoreIdProvider, () => setStoreId(container.get(sessionStoreIdProvider))),
    [container],
  );

  useEffect(() => {
    setState({ state: 'loading' });
    void reload();
    return () => guard.cancel();
  }, [guard, reload, key, storeId]);

  return { state, loading, reload };
}
