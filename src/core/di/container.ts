import { atom, createStore, type Atom, type Getter, type WritableAtom } from 'jotai';
import { UnimplementedError } from '@/core/utils/errors';

/** The dependency container: one Jotai store for the whole process. */
export type Container = ReturnType<typeof createStore>;

const unset = Symbol('unset');

const containerHolder = atom<Container | typeof unset>(unset);

/**
 * The container itself, for providers that build objects which read other providers later (a
 * router's redirect rule reads the session on every navigation, without watching it).
 */
export const containerRefProvider = atom((get): Container => {
  const c = get(containerHolder);
  if (c === unset) throw new UnimplementedError('Override in bootstrap');
  return c;
});

export function createContainer(): Container {
  const container = createStore();
  container.set(containerHolder, container);
  return container;
}

/**
 * A plain provider whose value the start-up sequence must supply. Reading it from a container
 * that did not set it fails with "Override in bootstrap".
 */
export function overrideInBootstrap<T>(label: string): WritableAtom<T, [T], void> {
  const holder = atom<T | typeof unset>(unset);
  const a = atom(
    (get) => {
      const v = get(holder);
      if (v === unset) throw new UnimplementedError('Override in bootstrap');
      return v as T;
    },
    (_get, set, value: T) => set(holder, value),
  );
  a.debugLabel = label;
  return a;
}

/**
 * The one way to make a provider that a container may replace (tests, the browser build): its
 * value is built from other providers (and built again when they change) until a container sets one
 * of its own.
 */
export function overridable<T>(label: string, create: (get: Getter) => T): WritableAtom<T, [T], void> {
  const holder = atom<T | typeof unset>(unset);
  const built = atom((get) => create(get));
  const a = atom(
    (get) => {
      const v = get(holder);
      return v !== unset ? (v as T) : get(built);
    },
    (_get, set, value: T) => set(holder, value),
  );
  a.debugLabel = label;
  return a;
}

export type { Atom };
