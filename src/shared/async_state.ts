import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/** Where an asynchronous value stands: still loading, failed, or there. */
export type AsyncState<T> = { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

const LOADING = { state: 'loading' } as const;

/** The state of an async atom, read without suspending the view. */
export function asyncStateOf<T>(anAtom: Atom<Promise<T>>): Atom<AsyncState<T>> {
  const unwrapped = unwrap(anAtom, () => LOADING);
  return atom((get): AsyncState<T> => {
    try {
      const data = get(unwrapped);
      return data === LOADING ? LOADING : { state: 'hasData', data: data as T };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
}
