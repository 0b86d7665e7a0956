// First: the first screen's code is fetched while the modules below are read.
import { firstScreenCode } from './app/merchant/first_screen_code';
import { lazy, StrictMode, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { bootstrap } from './bootstrap';
import { EnvironmentConfig } from './core/config/environment';
import { loadAppFont } from './core/theme/app_font';
import { logUnhandledZoneError, logZonePrint, reportPlatformError, reportToolkitError } from './core/logging';
import { MerchantApp, installSession } from './app/merchant/merchant_app';
import { merchantStartRoute } from './app/merchant/merchant_router';
import { installCameraServices } from './app/merchant/camera_services';

/** Every printed line also reaches the file log; the page's console still prints it first. */
function trapPrints(): void {
  for (const method of ['log', 'info', 'debug'] as const) {
    const previous = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      previous(...args);
      const line = args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ');
      for (const l of line.split('\n')) logZonePrint(l);
    };
  }
}

/** Development pages outside the route table; never part of the production build. */
function developmentPage(): ReactNode | null {
  if (import.meta.env.MODE === 'prod' || window.location.hash !== '#/__dev/cameras') return null;
  const Page = lazy(() => import('./dev/camera_views_page'));
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

function main(): void {
  // The route the app was opened on, read before anything else can change the address.
  merchantStartRoute();
  trapPrints();
  window.addEventListener('unhandledrejection', (e) => logUnhandledZoneError(e.reason));
  window.addEventListener('error', (e) => {
    reportPlatformError(e.error ?? e.message);
  });
  const element = document.getElementById('root')!;
  const devPage = developmentPage();
  bootstrap((container) => {
    if (devPage) return devPage;
    installSession(container);
    installCameraServices(container);
    return <MerchantApp container={container} />;
  }, EnvironmentConfig.current, {
    run: (root) => {
      void firstScreenCode.then(() => {
        createRoot(element, {
          onUncaughtError: (error, info) => reportToolkitError(error, info),
          onCaughtError: (error, info) => reportToolkitError(error, info),
        }).render(<StrictMode>{root}</StrictMode>);
        // The app root asks for the font once its first screen is drawn; a development page at once.
        if (devPage) loadAppFont();
      });
    },
  }).catch((error: unknown) => logUnhandledZoneError(error));
}

main();
