import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A component whose code is fetched apart from the start bundle. */
export interface DeferredComponent<P> {
  (props: P): React.ReactNode;
  /** Fetches the code now; resolves when it is there (a failed fetch may be tried again). */
  preload(): Promise<void>;
  /** Forgets a failed fetch, so the next render or preload fetches again. */
  retryLoad(): void;
  displayName?: string;
}

const afterStart = new Set<() => Promise<void>>();
const everyDeferred = new Set<() => Promise<void>>();

/**
 * A component loaded on demand. Once its code is in, it renders at once, without suspending (no
 * spinner for code that is already loaded); before that it suspends like `React.lazy`, so callers
 * put a `Suspense` around it. `preloadAfterStart` marks code that the app fetches once its first
 * screen is up.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { preloadAfterStart?: boolean } = {},
): DeferredComponent<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let Lazy: LazyExoticComponent<ComponentType<P>>;

  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (component) => {
        Loaded = component;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const makeLazy = () =>
    lazy(async () => {
      await preload();
      return { default: Loaded! };
    });
  Lazy = makeLazy();

  const Deferred = ((props: P) => {
    if (Loaded) return <Loaded {...props} />;
    return <Lazy {...props} />;
  }) as DeferredComponent<P>;
  Deferred.preload = preload;
  Deferred.retryLoad = () => {
    if (Loaded || pending) return;
    Lazy = makeLazy();
  };
  everyDeferred.add(() => preload().catch(() => undefined));
  if (options.preloadAfterStart) afterStart.add(() => preload().catch(() => undefined));
  return Deferred;
}

/** Fetches the code marked for after the first screen (called once it is up). */
export function preloadAfterStart(): Promise<void> {
  return Promise.all([...afterStart].map((p) => p())).then(() => undefined);
}

/** Test hook: fetches every deferred component made so far, so renders need not wait for code. */
export function preloadEveryDeferredForTests(): Promise<void> {
  return Promise.all([...everyDeferred].map((p) => p())).then(() => undefined);
}
