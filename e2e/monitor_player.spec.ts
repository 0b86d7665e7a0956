import { expect, test, type Page } from '@playwright/test';
import { resetBackend, screenshot, signIn } from './support';
import { cameras, devUrl, hostedViews, moveLifecycle, openPreview, type StandInWindow } from './camera_support';

const badge = (page: Page) => page.getByTestId('monitor_live_badge');
const area = (page: Page) => page.getByTestId('monitor_player_area');

const playerViews = (page: Page) => hostedViews(page);

/** The modes of the player's views of one vendor, joined. */
async function pictureMode(page: Page, vendor: string) {
  // With one view of the vendor this gives its bare mode, such as "live"; two playing views give
  // "live,live" and none gives an empty string. Comparing with "live" therefore also proves that
  // the vendor has exactly one view.
  return (await playerViews(page))
    .filter((v) => v.vendor === vendor)
    .map((v) => v.mode)
    .join(',');
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

// The key is the vendor name that the views report and the value is its camera, so a new entry in
// the table gets its own test.
for (const [vendor, camera] of Object.entries(cameras)) {
  test(`the preview of a ${vendor} camera plays its picture with "LIVE"`, async ({ page }) => {
    const errors: string[] = [];
    // Registered before signing in, so that uncaught errors from the page's first load on are
    // collected for the check at the end.
    page.on('pageerror', (e) => errors.push(String(e)));
    await signIn(page);
    await openPreview(page, camera);
    await expect(page.getByRole('heading', { name: camera.deviceName })).toBeVisible();
    await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
    await expect(area(page).locator('canvas')).toHaveCount(1);
    // The mode is a plain value read once from the page, so it needs polling; the badge assertion
    // above retries by itself.
    await expect.poll(() => pictureMode(page, vendor)).toBe('live');
    await expect(page.getByTestId('monitor_loading_cover')).toHaveCount(0);
    // The chooser lists the store's cameras and marks the one shown.
    const current = page.locator('[role="listitem"]:has([aria-current="true"])');
    await expect(current).toContainText(camera.deviceName);
    await expect(current).toContainText('播放中');
    // Counts views of all vendors, unlike the mode check, which sees one vendor only.
    expect(await playerViews(page)).toHaveLength(1);
    await screenshot(page, `monitor_preview_${vendor}`);
    expect(errors).toEqual([]);
  });
}

test('pausing live view shows the still frame, and play brings the picture back', async ({ page }) => {
  await signIn(page);
  await openPreview(page, cameras.ezviz);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  await page.getByRole('button', { name: '暂停' }).click();
  const frame = page.getByTestId('monitor_paused_frame');
  await expect(frame.getByRole('img', { name: '已暂停的画面' })).toBeVisible();
  // The still is a loadable picture, not a broken image.
  await expect
    .poll(() => frame.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // A paused picture does not count as live: the badge leaves "LIVE" although the still frame is
  // showing.
  await expect(badge(page)).toHaveText('CONNECTING');
  await screenshot(page, 'monitor_paused_ezviz');
  await page.getByRole('button', { name: '继续' }).click();
  await expect(badge(page)).toHaveText('LIVE');
  await expect(frame).toHaveCount(0);

  // TP-Link keeps no still: the paused placeholder.
  await page.getByRole('listitem').filter({ hasText: cameras.tplink.deviceName }).click();
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  await page.getByRole('button', { name: '暂停' }).click();
  await expect(page.getByTestId('monitor_paused_frame')).toContainText('已暂停');
});

test('sending the app to the background stops the picture until "重试"', async ({ page }) => {
  await signIn(page);
  await openPreview(page, cameras.tplink);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  await moveLifecycle(page, 'paused');
  const failed = page.getByTestId('monitor_failed_cover');
  await expect(failed).toContainText('播放已在后台停止，请重试');
  await moveLifecycle(page, 'resumed');
  // Nothing restarts by itself.
  await page.waitForTimeout(800);
  // Checked again after the wait: returning to the foreground must leave the cover in place, so
  // only the button starts the picture.
  await expect(failed).toContainText('播放已在后台停止，请重试');
  await expect(badge(page)).toHaveText('CONNECTING');
  await screenshot(page, 'monitor_background_stopped');
  expect(await pictureMode(page, 'tplink')).not.toBe('live');
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  await expect.poll(() => pictureMode(page, 'tplink')).toBe('live');
  await expect(failed).toHaveCount(0);
});

test('choosing another camera in the chooser plays that camera', async ({ page }) => {
  await signIn(page);
  await openPreview(page, cameras.ezviz);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  // Taken while the first camera plays, because its id is needed to look the view up after the
  // switch.
  const [before] = await playerViews(page);
  expect(before.vendor).toBe('ezviz');
  await page.getByRole('listitem').filter({ hasText: cameras.imou.deviceName }).click();
  await expect(page.getByRole('heading', { name: cameras.imou.deviceName })).toBeVisible();
  await expect(page.locator('[role="listitem"]:has([aria-current="true"])')).toContainText(cameras.imou.deviceName);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  await expect.poll(() => pictureMode(page, 'imou')).toBe('live');
  // One view: the EZVIZ one went with its camera.
  await expect.poll(async () => (await playerViews(page)).map((v) => v.vendor)).toEqual(['imou']);
  const gone = await page.evaluate(
    (id) =>
      (window as unknown as StandInWindow).__vkitStandIns.ezviz.views.get(id) === undefined,
    before.id,
  );
  expect(gone).toBe(true);
  await screenshot(page, 'monitor_switched_imou');
});

test('the development server (StrictMode) plays the preview with one view', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${devUrl}/#/profile-login`);
  await expect(page.getByTestId('merchant_login_username')).toBeVisible({ timeout: 30_000 });
  await signIn(page);
  await openPreview(page, cameras.imou);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 30_000 });
  await expect.poll(() => pictureMode(page, 'imou')).toBe('live');
  // StrictMode mounts components twice in development, so a first mount that left its view behind
  // would make this two.
  expect(await playerViews(page)).toHaveLength(1);
  await screenshot(page, 'dev_monitor_preview_imou');
  expect(errors).toEqual([]);
});
