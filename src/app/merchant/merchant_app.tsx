import { CssBaseline, ThemeProvider } from '@mui/material';
import { Provider, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import type { Container } from '@/core/di/container';
import { dispatchSystemBack } from '@/core/navigation/back_dispatcher';
import { SHELL_KEY } from '@/core/navigation/navigator';
import { NavigatorHost } from '@/core/navigation/navigator_host';
import { exitAppOnBack, listenSystemBack } from '@/core/platform/system_back';
import { loadAppFont } from '@/core/theme/app_font';
import { noteFirstCommit, whenStartupSettled } from './first_frame';
import { AppTheme } from '@/core/theme/app_theme';
import { createAuthNotifier } from '@/features/auth/domain/auth_notifier';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import { authNotifierProvider, authProvider } from '@/features/auth/domain/auth_providers';
import { apiClientProvider } from '@/core/config/providers';
import { authRepositoryProvider } from '@/features/auth/domain/auth_repository_providers';
import { MerchantAccountSwitcherHost } from './widgets/merchant_account_switcher';
import { NotificationHost } from '@/shared/app_notification';
import { preloadAfterStart } from '@/shared/deferred_component';
import { listenForGuardRefresh, merchantRouterProvider } from './merchant_router';
import { merchantRoutes, merchantScreens, readStartRoute } from './merchant_routes';
import { UnknownRouteScreen } from './screens/merchant_unknown_route_screen';
import { AppUpdateGate } from './widgets/app_update_gate';
import { MerchantTabShell, merchantHomeMonitorVisibleProvider } from './widgets/merchant_chrome';
import { PrivacyConsentGate } from './widgets/privacy_consent_gate';

const theme = AppTheme.light();

function MerchantRouterView() {
  const container = useStore();
  const revision = useAtomValue(authSessionRevisionProvider);
  // A new navigator, with every page of the previous one dropped, on each session revision.
  const navigator = useAtomValue(merchantRouterProvider);

  useEffect(() => {
    // A navigator that starts on the workbench lets its camera play.
    if (navigator.getSnapshot().root.some((p) => p.key === SHELL_KEY) && navigator.currentIndex === 0) {
      container.set(merchantHomeMonitorVisibleProvider, true);
    }
    return listenForGuardRefresh(container, navigator);
  }, [container, navigator]);

  // After a browser back the restored entry's hash is stale; re-arm with the shown page's path.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  useEffect(
    () =>
      listenSystemBack(
        () => void dispatchSystemBack(),
        () => `#${navigatorRef.current.location}`,
      ),
    [],
  );

  // A route typed into the browser's address bar opens like a push.
  useEffect(() => {
    const onHashChange = () => {
      const route = readStartRoute(window.location.hash);
      if (route !== navigatorRef.current.location) void navigatorRef.current.push(route);
    };
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, []);

  // Development and browser-test builds: a window hook opens the camera preview with an argument map.
  useEffect(() => {
    if (!(import.meta.env.DEV || import.meta.env.VITE_E2E === '1')) return;
    let live = true;
    let undo = () => {};
    void import('./testing/monitor_preview_opener').then((m) => {
      if (live) undo = m.installMonitorPreviewOpener(() => navigatorRef.current);
    });
    return () => {
      live = false;
      undo();
    };
  }, []);

  return (
    <NavigatorHost
      key={revision}
      navigator={navigator}
      screens={merchantScreens}
      fallback={UnknownRouteScreen}
      shell={MerchantTabShell}
      onBackAtBottom={exitAppOnBack}
    />
  );
}

/**
 * Once the first screen's code is in and the start-up has settled (the browser idle): the code of
 * the four tabs and of the dialogs and sheets, so that none of them waits for its code later and none
 * delays the first screen or a saved sign-in's first data.
 */
function preloadOnceTheFirstScreenIsUp(container: Container, settled: Promise<void>): () => void {
  let cancelled = false;
  void (async () => {
    const first = merchantScreens.get(container.get(merchantRouterProvider).location);
    await first?.preload?.().catch(() => undefined);
    // Settled means idle as well (or the start-up's time is up).
    await settled;
    if (cancelled) return;
    for (const r of merchantRoutes) if (r.tab !== undefined) void r.screen.preload?.().catch(() => undefined);
    void preloadAfterStart();
  })();
  return () => {
    cancelled = true;
  };
}

/** The start-up's own work: the automatic login and requests not yet answered. */
function startupBusy(container: Container): boolean {
  return container.get(authProvider).isLoading || container.get(apiClientProvider).busy;
}

/** Makes the session notifier of the container, which starts the automatic login. */
export function installSession(container: Container): void {
  container.set(authNotifierProvider, createAuthNotifier(container, container.get(authRepositoryProvider)));
}

/** The app root. */
export function MerchantApp({ container }: { container: Container }) {
  useEffect(() => {
    document.title = '恒序商家端';
  }, []);
  // Effects run once the first screen has been drawn.
  useEffect(() => noteFirstCommit(), []);
  useEffect(() => {
    const settled = whenStartupSettled(() => startupBusy(container));
    loadAppFont(settled);
    return preloadOnceTheFirstScreenIsUp(container, settled);
  }, [container]);
  return (
    <Provider store={container}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppUpdateGate>
          <PrivacyConsentGate>
            <MerchantRouterView />
          </PrivacyConsentGate>
        </AppUpdateGate>
        <MerchantAccountSwitcherHost />
        <NotificationHost />
      </ThemeProvider>
    </Provider>
  );
}
