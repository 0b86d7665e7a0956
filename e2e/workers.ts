// Where the browser tests' servers listen. Each Playwright worker has a sample back end of its own
// (the base port plus the worker's index), so that resets, injected faults and the request log of
// one test never reach a test running beside it; the built app and the development server are
// shared, and every page is pointed at its worker's back end through a development preference.
import { availableParallelism } from 'node:os';

/** The first back end's port; worker k's is this plus k. */
export const backendBasePort = Number(process.env.E2E_BACKEND_PORT ?? '18787');
export const appPort = Number(process.env.E2E_APP_PORT ?? '14173');
/** The development server, as `npm start` runs it (StrictMode on). */
export const devPort = Number(process.env.E2E_DEV_PORT ?? String(appPort + 100));

/**
 * How many workers (and back ends) a run has: `E2E_WORKERS`, else half the cores, at least one and
 * at most eight.
 */
export const workerCount = Number(process.env.E2E_WORKERS ?? String(Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))));

/** The preference a development build reads its base URL from (as the web preferences keep it). */
export const BASE_URL_PREFERENCE = 'CapacitorStorage.debug_custom_base_url';

/** The index of the worker this code runs in; 0 outside a worker. */
export function workerIndex(): number {
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? '0');
  if (index >= workerCount) {
    throw new Error(`worker ${index} has no back end: ${workerCount} were started; choose the number with E2E_WORKERS=…, not --workers`);
  }
  return index;
}

export function backendUrlOf(index: number): string {
  return `http://127.0.0.1:${backendBasePort + index}`;
}
