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
  // Unwatched only once the turn ends with nobody watching: a watcher that leaves and comes back
  // at once (the development build's double mount) keeps the value instead of loading it twice.
  let leaving: ReturnType<typeof setTimeout> | null = null;
  tracker.onMount = (set) => {
    if (leaving !== null) clearTimeout(leaving);
    leaving = null;
    set('watched');
    return () => {
      leaving = setTimeout(() => {
        leaving = null;
        set('unwatched');
      }, 0);
    };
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
