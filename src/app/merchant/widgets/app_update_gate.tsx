import { useAtomValue, useStore } from 'jotai';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppUpdateController } from '@/core/app_update/app_update_controller';
import type { AppUpdateCheckResponse, AppUpdateState } from '@/core/app_update/app_update_models';
import { deferredComponent } from '@/shared/deferred_component';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { authProvider } from '@/features/auth/domain/auth_providers';

/** The dialog's code comes with the first offer; the start needs none. */
const AppUpdateDialog = deferredComponent(() => import('./app_update_dialog').then((m) => m.AppUpdateDialog), {
  preloadAfterStart: true,
});

/** The key of an offer: its version code, else its version name, else its title, else "unknown". */
export function updateKey(offer: AppUpdateCheckResponse): string {
  if (offer.versionCode !== null) return offer.versionCode.toString();
  if (offer.versionName !== null) return offer.versionName;
  if (offer.title !== null) return offer.title;
  return 'unknown';
}

interface OpenDialog {
  id: number;
  offer: AppUpdateCheckResponse;
}

/** Work deferred until after the next frame, so dialogs open outside a render. */
const afterFrame = (fn: () => void) => window.setTimeout(fn, 0);

/**
 * Wraps the routed content, which it shows unchanged. It checks for updates after the first
 * frame, on every return to the foreground, on every sign-in and after a mandatory dialog closed,
 * and opens the update dialog for an offer that is to be prompted now.
 */
export function AppUpdateGate({ children }: { children: ReactNode }) {
  const container = useStore();
  // The update protocol's code comes after the first frame, with the first check.
  const [controller, setController] = useState<AppUpdateController | null>(null);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const mounted = useRef(false);
  const shownKey = useRef<string | null>(null);
  const nextId = useRef(1);
  const closeHandler = useRef<(dialog: OpenDialog) => void>(() => {});

  useEffect(() => {
    let live = true;
    void import('@/core/app_update/app_update_providers').then(
      (m) => {
        if (live) setController(container.get(m.appUpdateControllerProvider));
      },
      // Without its code there is no check in this run; the app goes on as it is.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [container]);

  useEffect(() => {
    if (!controller) return;
    mounted.current = true;
    const timers = new Set<number>();
    const later = (fn: () => void) => {
      const t = afterFrame(() => {
        timers.delete(t);
        if (mounted.current) fn();
      });
      timers.add(t);
    };
    const check = () => void controller.checkForUpdate();

    const onState = (state: AppUpdateState) => {
      const offer = state.pendingUpdate;
      if (!offer) {
        shownKey.current = null;
        return;
      }
      const key = updateKey(offer);
      if (key === shownKey.current) return;
      shownKey.current = key;
      later(() => setDialogs((open) => [...open, { id: nextId.current++, offer }]));
    };
    const stopState = controller.subscribe(onState);

    later(check);
    const stopResume = lifecycle.onResume(check);
    let signedIn = container.get(authProvider).isAuthenticated;
    const stopAuth = container.sub(authProvider, () => {
      const now = container.get(authProvider).isAuthenticated;
      if (now && !signedIn) check();
      signedIn = now;
    });

    closeHandler.current = (dialog: OpenDialog) => {
      setDialogs((open) => open.filter((d) => d.id !== dialog.id));
      if (!mounted.current) return;
      shownKey.current = null;
      if (dialog.offer.isForce) later(check);
    };

    return () => {
      mounted.current = false;
      for (const t of timers) window.clearTimeout(t);
      stopState();
      stopResume();
      stopAuth();
    };
  }, [container, controller, lifecycle]);

  return (
    <>
      {children}
      {controller && dialogs.length > 0 && (
        <Suspense fallback={null}>
          {dialogs.map((d) => (
            <AppUpdateDialog key={d.id} offer={d.offer} controller={controller} onClosed={() => closeHandler.current(d)} />
          ))}
        </Suspense>
      )}
    </>
  );
}
