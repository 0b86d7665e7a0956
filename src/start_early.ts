import { logUnhandledZoneError, logZonePrint, reportPlatformError } from './core/logging';
import { beginStartupWaits, type StartupWaits } from './startup_waits';

/**
 * The first thing the app runs (`main.tsx` imports this module before any other): the traps for
 * errors and printed lines of the whole app, then the start-up's waits on the platform, so that
 * these run while the rest of the app's code is still being read.
 */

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

trapPrints();
window.addEventListener('unhandledrejection', (e) => logUnhandledZoneError(e.reason));
window.addEventListener('error', (e) => {
  reportPlatformError(e.error ?? e.message);
});

/** The waits `bootstrap` goes on from. */
export const startupWaits: StartupWaits = beginStartupWaits();
