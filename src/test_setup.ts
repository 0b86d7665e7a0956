import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

// Lazy screens load through dynamic imports; a busy machine may take longer than the 1 s default.
configure({ asyncUtilTimeout: 5000 });

// The tests run as the browser build does: with the platform's stand-ins. Loaded once the test
// file (and its module mocks) is in place, as the start-up sequence loads them.
beforeAll(async () => {
  (await import('./browser_stand_ins')).installBrowserStandIns();
  // The code that the app fetches apart from its start (dialogs, sheets, screens) is there before
  // a test renders, as it is in the app shortly after its start.
  await (await import('./shared/deferred_component')).preloadEveryDeferredForTests();
});

afterEach(() => {
  cleanup();
});
