// First the traps and the start-up waits, then the first screen's code: both go on while the
// modules below are read.
import { startupWaits } from './start_early';
import { firstScreenCode } from './app/merchant/first_screen_code';
import { lazy, StrictMode, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { bootstrap } from './bootstrap';
import { EnvironmentConfig } from './core/config/environment';
import { loadAppFont } from './core/theme/app_font';
import { logUnhandledZoneError, reportToolkitError } from './core/logging';
import { MerchantApp, installSession } from './app/merchant/merchant_app';
import { firstFrameDrawn } from './app/merchant/first_frame';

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
  const element = document.getElementById('root')!;
  const devPage = developmentPage();
  bootstrap((container) => {
    if (devPage) return devPage;
    installSession(container);
    return <MerchantApp container={container} />;
  }, EnvironmentConfig.current, {
    waits: startupWaits,
    requestsAfter: devPage ? undefined : firstFrameDrawn,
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
