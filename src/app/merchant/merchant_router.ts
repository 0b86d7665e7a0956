import { atom } from 'jotai';
import { containerRefProvider, type Container } from '@/core/di/container';
import { PageObserver } from '@/core/logging';
import { AppNavigator, type Page } from '@/core/navigation/navigator';
import { authGuard } from '@/features/auth/domain/auth_guard';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import { authLoginRequiredProvider, authProvider } from '@/features/auth/domain/auth_providers';
import { merchantRoutes, merchantStartRoute, TAB_COUNT } from './merchant_routes';

/** Further observers of shown pages; an override point, empty in the app. */
export const extraNavigatorObserversProvider = atom<Array<(page: Page) => void>>([]);

/** The identity of the root navigator: made on first read, kept for the whole process. */
export const merchantRootNavigatorKeyProvider = atom(() => ({ name: 'merchantRootNavigator' }));
merchantRootNavigatorKeyProvider.debugLabel = 'merchantRootNavigatorKeyProvider';

export { merchantStartRoute, setMerchantStartRouteForTests } from './merchant_routes';

/**
 * The router over the route table, with every navigation sent through `authGuard`. Built anew on
 * every bump of the session revision (and when the observers or the root key change): the pages of
 * the previous one are dropped and navigation starts again at the start route.
 */
export const merchantRouterProvider = atom((get): AppNavigator => {
  get(authSessionRevisionProvider);
  return createMerchantNavigator(get(containerRefProvider), get(extraNavigatorObserversProvider), get(merchantRootNavigatorKeyProvider));
});
merchantRouterProvider.debugLabel = 'merchantRouterProvider';

function createMerchantNavigator(container: Container, observers: Array<(page: Page) => void>, rootKey: object): AppNavigator {
  return new AppNavigator({
    routes: merchantRoutes,
    tabCount: TAB_COUNT,
    initialLocation: merchantStartRoute(),
    rootKey,
    redirect: (location) => authGuard(container, location),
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
