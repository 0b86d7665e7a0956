/*
 * Checks the app's start-up and the log files it keeps in the browser's IndexedDB storage. One
 * test starts the app plainly, one reads the log records, plants older ones and starts it again to
 * see which are kept, and one makes the storage refuse to open and expects an empty page. The page
 * scripts run inside the browser, so they see the same database as the app and hand back plain
 * data.
 */
import { expect, test } from '@playwright/test';
import { currentRoute, openApp, resetBackend, screenshot } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the built app starts on the workbench tab at phone size', async ({ page }) => {
  const errors: string[] = [];
  // Listening begins before the app opens, so an error thrown while it loads is caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page);
  await expect(page).toHaveTitle('恒序商家端');
  await expect(page.getByRole('tab', { name: '工作台' })).toHaveAttribute('aria-selected', 'true');
  expect(await currentRoute(page)).toBe('/home');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await screenshot(page, 'startup');
  expect(errors).toEqual([]);
});

/** Every record of the browser's documents folder under the log folder, by path. */
async function logRecords(page: import('@playwright/test').Page) {
  return await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, this takes the database as it stands. Had the app not created it
      // yet, the browser would make an empty one and the transaction below would throw, so callers
      // first wait for the app's tab bar.
      const r = indexedDB.open('Disc');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const rows = await new Promise<{ path: string; type: string; mtime: number; content?: string }[]>((resolve, reject) => {
      const r = db.transaction('FileStorage').objectStore('FileStorage').getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    db.close();
    return Object.fromEntries(rows.filter((r) => r.path.startsWith('/DATA/pos')).map((r) => [r.path, r]));
  });
}

test('the file log keeps the day in the browser’s documents folder and prunes week-old files', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  const first = await logRecords(page);
  expect(first['/DATA/pos']?.type).toBe('directory');
  expect(first['/DATA/pos/logs']?.type).toBe('directory');
  const today = Object.keys(first).filter((p) => /^\/DATA\/pos\/logs\/app_\d{4}-\d{2}-\d{2}\.log$/.test(p));
  expect(today).toHaveLength(1);

  // Two earlier days' files, one past the week, as the plug-in's own records.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('Disc');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
    const day = 24 * 60 * 60 * 1000;
    // Both names carry long-past days, but the recorded times are 8 and 4 days old. The first file
    // must go and the second stay, so a prune that went by the name would fail here by removing
    // both.
    for (const [name, age] of [['app_2000-01-01.log', 8 * day], ['app_2000-01-05.log', 4 * day]] as const) {
      const mtime = Date.now() - age;
      store.put({ path: `/DATA/pos/logs/${name}`, folder: '/DATA/pos/logs', type: 'file', size: 5, ctime: mtime, mtime, content: 'older' });
    }
    // The reload must wait for the commit, or the new start might not find these records.
    await new Promise((r) => (store.transaction.oncomplete = r));
    db.close();
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  // A printed line reaches the day's file.
  await page.evaluate(() => console.log('file log probe line'));
  await expect
    .poll(async () => (await logRecords(page))[today[0]]?.content ?? '')
    .toContain('file log probe line');
  const after = await logRecords(page);
  expect(after['/DATA/pos/logs/app_2000-01-01.log']).toBeUndefined();
  expect(after['/DATA/pos/logs/app_2000-01-05.log']?.content).toBe('older');
});

test('start-up stops with no view when the documents folder cannot be reached', async ({ page }) => {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name !== 'Disc') return open.call(this, name, version);
      const request = {} as IDBOpenDBRequest & { error: DOMException };
      // The caller can set `onerror` only once it holds the returned request, so the failure has
      // to come in a later task.
      setTimeout(() => {
        Object.defineProperty(request, 'error', { value: new DOMException('refused by the test', 'UnknownError') });
        request.onerror?.(new Event('error'));
      }, 0);
      return request;
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page);
  // The same build starts at once with the folder there (the test above); here nothing comes.
  await page.waitForTimeout(3000);
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
  await expect(page.getByRole('tab', { name: '工作台' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
