import { atom } from 'jotai';
import type { Container } from '@/core/di/container';
import { PageObserver } from '@/core/logging';
import { AppNavigator, type Page } from '@/core/navigation/navigator';
import { authRedirect } from '@/features/auth/domain/auth_guard';
import { authLoginRequiredProvider, authProvider } from '@/features/auth/domain/auth_providers';
import { merchantRoutes, readStartRoute, TAB_COUNT } from './merchant_routes';

/** Further observers of shown pages; an override point, empty in the app. */
export const extraNavigatorObserversProvider = atom<Array<(page: Page) => void>>([]);

/** The navigator now shown; for code outside the pages (dialogs, tests). */
export const merchantNavigatorProvider = atom<AppNavigator | null>(null);

/** The platform's start route, read once per process. */
let startRoute: string | null = null;
export function merchantStartRoute(): string {
  startRoute ??= readStartRoute(typeof window === 'undefined' ? '' : window.location.hash);
  return startRoute;
}
/** Test hook. */
export function setMerchantStartRouteForTests(route: string | null): void {
  startRoute = route;
}

/** A new navigator over the route table; made anew on every session revision. */
export function createMerchantNavigator(container: Container): AppNavigator {
  const observers = container.get(extraNavigatorObserversProvider);
  return new AppNavigator({
    routes: merchantRoutes,
    tabCount: TAB_COUNT,
    initialLocation: merchantStartRoute(),
    redirect: (location) => authRedirect(container.get(authProvider), location, container.get(authLoginRequiredProvider)),
    onPageShown: (page) => {
      PageObserver.didPush(page.path);
      for (const o of observers) o(page);
    },
  });
}

/**
 * Runs the guard again when the session's signed-in or loading flag changes, or the
 * login-required flag changes; no other change of the session does.
 */
export function listenForGuardRefresh(container: Container, navigator: AppNavigator): () => void {
  let previous = container.get(authProvider);
  const offAuth = container.sub(authProvider, () => {
    const next = container.get(authProvider);
    const changed = next.isAuthenticated !== previous.isAuthenticated || next.isLoading !== previous.isLoading;
    previous = next;
    if (changed) navigator.reevaluate();
  });
  let required = container.get(authLoginRequiredProvider);
  const offRequired = container.sub(authLoginRequiredProvider, () => {
    const next = container.get(authLoginRequiredProvider);
    if (next === required) return;
    required = next;
    navigator.reevaluate();
  });
  return () => {
    offAuth();
    offRequired();
  };
}
