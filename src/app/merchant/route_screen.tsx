import { useMemo, type ComponentType } from 'react';
import { deferredComponent } from '@/shared/deferred_component';
import type { ScreenComponent, ScreenSpec } from '@/core/navigation/navigator_host';

/** What a route's screen is given: its argument, read from the navigation extra by the route. */
export interface RouteScreenProps<A> {
  args: A;
}

/** The reader of a route without an argument. */
export function noArgs(): void {}

/** A screen shown with the argument `read` takes from the navigation extra. */
export function withArgs<A>(Screen: ComponentType<RouteScreenProps<A>>, read: (extra: unknown) => A): ScreenComponent {
  function RouteScreen({ extra }: { extra: unknown }) {
    const args = useMemo(() => read(extra), [extra]);
    return <Screen args={args} />;
  }
  RouteScreen.displayName = `Route(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return RouteScreen;
}

/**
 * The one way to load a screen on demand: its module, and the screen picked from it. The module is
 * fetched when the route is first shown (or earlier with `preloadAfterStart`, for the tab screens);
 * once it is in, the page shows without a spinner. After a failed fetch, `retryLoad` lets the next
 * render fetch it again.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<any>,
  options: { preloadAfterStart?: boolean } = {},
): ScreenSpec {
  return deferredComponent<{ extra: unknown }>(() => load().then(pick), options) as ScreenSpec;
}
