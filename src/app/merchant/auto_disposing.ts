import { atom, type Getter } from 'jotai';

/**
 * Makes an async value load again when it is watched anew after nobody watched it, as if it were
 * dropped with its last watcher. `read` re-runs when the epoch changes; `invalidate` bumps it.
 */
export function autoDisposing<T>(label: string, read: (get: Getter) => Promise<T>) {
  const epoch = atom(0);
  const unwatched = atom(false);
  const tracker = atom(null, (get, set, event: 'watched' | 'unwatched') => {
    if (event === 'unwatched') set(unwatched, true);
    else if (get(unwatched)) {
      set(unwatched, false);
      set(epoch, (n) => n + 1);
    }
  });
  tracker.onMount = (set) => {
    set('watched');
    return () => set('unwatched');
  };
  const value = atom((get) => {
    get(tracker);
    get(epoch);
    return read(get);
  });
  value.debugLabel = label;
  const invalidate = atom(null, (_get, set) => set(epoch, (n) => n + 1));
  return { value, invalidate };
}
