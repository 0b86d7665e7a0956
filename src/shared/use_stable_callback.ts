import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A callback of the same identity for the component's whole life that always runs the newest
 * `fn`: rows that take it as a prop stay memoised while their owner renders anew. Meant for event
 * handlers, never for calls during rendering.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
