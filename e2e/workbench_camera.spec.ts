/*
 * Checks in a browser that the workbench's monitor card plays one camera at a time and gives up
 * its native view when it is out of sight. The evidence comes from the page's `__vkitStandIns`
 * object: the views that exist now, and the logged createView calls, which reveal a view made and
 * dropped between two looks. The back end is reset before a test starts; the test then signs in,
 * waits for the TP-Link camera to play and drives the card through taps, tab changes or lifecycle
 * moves.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentRoute, resetBackend, screenshot, signIn } from './support';
import { moveLifecycle } from './camera_support';

type Vendor = 'tplink' | 'ezviz' | 'imou';
interface ViewInfo {
  vendor: Vendor;
  mode: string;
  name: string;
}

/** The native views that exist now, as the three stand-ins count them. */
async function views(page: Page): Promise<ViewInfo[]> {
  // The callback runs inside the browser page, so it can use nothing from this module; that is why
  // the vendor names are spelled out in it and the result is plain data that can be sent back.
  return page.evaluate(() => {
    const s = (
      window as unknown as {
        __vkitStandIns?: Record<string, { views: { all(): Array<{ mode: string; name: string }> } }>;
      }
    ).__vkitStandIns;
    if (!s) return [];
    return (['tplink', 'ezviz', 'imou'] as const).flatMap((vendor) =>
      s[vendor] ? s[vendor].views.all().map((v) => ({ vendor, mode: v.mode, name: v.name })) : [],
    );
  });
}

/** How many native views the stand-ins have created since the page loaded. */
async function createdViews(page: Page): Promise<number> {
  return page.evaluate(() => {
    const s = (
      window as unknown as { __vkitStandIns?: Record<string, { script: { calls: Array<{ method: string }> } }> }
    ).__vkitStandIns;
    if (!s) return 0;
    // Counts logged calls, not living views, so a removed view still counts: two createView calls
    // for tplink and one for ezviz give 3.
    return Object.values(s).reduce((n, x) => n + x.script.calls.filter((c) => c.method === 'createView').length, 0);
  });
}

/**
 * A locator is looked up afresh at each use, so these helpers keep working after the card is
 * redrawn or its tab is left and reopened.
 */
const card = (page: Page) => page.getByRole('region', { name: '实时监控' });
const cameraName = (page: Page) => card(page).getByTestId('monitor-name');

/** The card plays one camera of the vendor: exactly one view, live, and no loading veil. */
async function expectPlaying(page: Page, vendor: Vendor) {
  // Compares the whole list, so a view left over from the previous camera fails it: `tplink:live`
  // beside `ezviz:live` is not the one entry expected.
  await expect.poll(async () => (await views(page)).map((v) => `${v.vendor}:${v.mode}`)).toEqual([`${vendor}:live`]);
  await expect(card(page).getByTestId('monitor-loading')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the card plays the store camera and switches between the cameras, one view at a time', async ({ page }) => {
  const errors: string[] = [];
  // Listens before the page is opened by signing in, so that errors thrown during loading are
  // caught too; the list is checked at the end.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await expect(cameraName(page)).toHaveText('收银台');
  await expectPlaying(page, 'tplink');
  await screenshot(page, 'workbench_camera_tplink');

  await card(page).getByRole('button', { name: '下一个监控' }).click();
  await expect(cameraName(page)).toHaveText('货架区');
  await expectPlaying(page, 'ezviz');
  await card(page).getByRole('button', { name: '下一个监控' }).click();
  await expect(cameraName(page)).toHaveText('门口');
  await expectPlaying(page, 'imou');
  await screenshot(page, 'workbench_camera_imou');
  // The third step forward wraps from the last camera to the first, and the step back below wraps
  // the other way.
  await card(page).getByRole('button', { name: '下一个监控' }).click();
  await expect(cameraName(page)).toHaveText('收银台');
  await expectPlaying(page, 'tplink');
  await card(page).getByRole('button', { name: '上一个监控' }).click();
  await expect(cameraName(page)).toHaveText('门口');
  await expectPlaying(page, 'imou');
  expect(errors).toEqual([]);
});

test('a tab change stops the picture and the way back starts it again', async ({ page }) => {
  await signIn(page);
  await expectPlaying(page, 'tplink');
  const before = await createdViews(page);

  await page.getByRole('tab', { name: '订单' }).click();
  await expect.poll(() => views(page)).toEqual([]);
  await page.getByRole('tab', { name: '工作台' }).click();
  await expectPlaying(page, 'tplink');
  // One more creation exactly: a card that built two views and dropped one would look right in the
  // list of views but fail here.
  expect(await createdViews(page)).toBe(before + 1);
});

test('backgrounding while another tab is shown does not start the picture', async ({ page }) => {
  await signIn(page);
  await expectPlaying(page, 'tplink');
  await page.getByRole('tab', { name: '商品' }).click();
  await expect.poll(() => views(page)).toEqual([]);
  // Taken once the view has gone, as the baseline for the background and return below.
  const before = await createdViews(page);

  await moveLifecycle(page, 'paused');
  await moveLifecycle(page, 'resumed');
  // A fixed wait, because an empty list is already true here: polling for it would pass at once
  // and miss a view that starts late.
  await page.waitForTimeout(500);
  expect(await views(page)).toEqual([]);
  expect(await createdViews(page)).toBe(before);

  await page.getByRole('tab', { name: '工作台' }).click();
  await expectPlaying(page, 'tplink');

  // In the background the view goes; back with the workbench shown it plays again.
  await moveLifecycle(page, 'paused');
  await expect.poll(() => views(page)).toEqual([]);
  await expect(card(page).getByText('点击查看实时画面')).toBeVisible();
  await moveLifecycle(page, 'resumed');
  await expectPlaying(page, 'tplink');
});

test('a scripted start failure shows the retry, which plays', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await expectPlaying(page, 'tplink');
  // Arms a failure for the next TP-Link start only; the EZVIZ camera shown in between has its own
  // script and plays normally.
  await page.evaluate(() =>
    (
      window as unknown as { __vkitStandIns: { tplink: { script: { failNextStart(f: object): void } } } }
    ).__vkitStandIns.tplink.script.failNextStart({ errorCode: -1001, errorMessage: '设备不在线' }),
  );
  // Over to the next camera and back: the TP-Link view is made again, and its start fails.
  await card(page).getByRole('button', { name: '下一个监控' }).click();
  await expectPlaying(page, 'ezviz');
  await card(page).getByRole('button', { name: '上一个监控' }).click();
  await expect(card(page).getByText('监控加载失败')).toBeVisible();
  await screenshot(page, 'workbench_camera_failed');

  // A tap on the failed picture opens nothing.
  await card(page).getByText('监控加载失败').click();
  expect(await currentRoute(page)).toBe('/home');

  // The armed failure was used up by the start above, so the retry plays without any further
  // set-up.
  await card(page).getByRole('button', { name: '重试' }).click();
  await expectPlaying(page, 'tplink');
});

test('"查看" opens the preview page with the camera released, and the picture returns after it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await expectPlaying(page, 'tplink');
  await card(page).getByRole('button', { name: '查看' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/monitor-preview');
  // The page's own player is the only view: the card's view has gone.
  await expect(page.getByText('播放中')).toBeVisible();
  // Only the vendor is compared, whatever mode the page's player has. If the card had kept its
  // view, the list would hold `tplink` twice.
  await expect.poll(async () => (await views(page)).map((v) => v.vendor)).toEqual(['tplink']);
  await screenshot(page, 'workbench_camera_preview');
  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expectPlaying(page, 'tplink');
});
