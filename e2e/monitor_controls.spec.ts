import { expect, test, type Page } from '@playwright/test';
import { currentRoute, resetBackend, screenshot, signIn } from './support';
import {
  at,
  cameras,
  devUrl,
  hostedViews,
  openPreview,
  picture,
  scriptRecords,
  type StandInWindow,
  type Vendor,
} from './camera_support';

const badge = (page: Page) => page.getByTestId('monitor_live_badge');
const bar = (page: Page) => page.getByTestId('monitor_floating_bar');
/**
 * The panel exists only outside fullscreen, so the tests use its absence as the sign that
 * fullscreen has been entered and its return as the sign that it was left.
 */
const panel = (page: Page) => page.getByTestId('monitor_control_panel');
const toast = (page: Page) => page.getByRole('status');

/** The bars hide after 5 s of live view: one tap on the video brings them back. */
async function showBars(page: Page) {
  // `count()` answers at once without waiting, so the tap is sent only if the bars are hidden at
  // this moment. The assertion after it then waits for the bars in either case.
  if ((await bar(page).count()) === 0) await page.getByTestId('monitor_tap_layer').click();
  await expect(bar(page)).toBeVisible();
}

/** Gives the camera one recording today, 08:00 to 08:30. */
const scriptRecording = (page: Page, vendor: Vendor) =>
  scriptRecords(page, vendor, cameras[vendor].deviceSerial, [[at(8, 0), at(8, 30)]]);

/** Ids of the vendor's stand-in views hosted in the player's video area. */
const viewIds = async (page: Page, vendor: Vendor) =>
  (await hostedViews(page)).filter((v) => v.vendor === vendor).map((v) => v.id);

/** The modes of the vendor's views in the player ("live" once the stand-in draws the picture). */
const viewModes = async (page: Page, vendor: Vendor) =>
  (await hostedViews(page))
    .filter((v) => v.vendor === vendor)
    .map((v) => v.mode)
    .join(',');

/**
 * Runs inside the page, where the platform objects live. The cast only informs the type checker; a
 * missing object would throw here. Returning one plain object lets a poll compare orientation,
 * system bars and screen lock together, so a state with just two of them switched does not pass.
 */
async function platformState(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as {
      __screenOrientation: { current(): string };
      __systemBars: { mode(): string };
      __keepScreenOn: { isOn(): boolean };
    };
    return {
      orientation: w.__screenOrientation.current(),
      bars: w.__systemBars.mode(),
      keepOn: w.__keepScreenOn.isOn(),
    };
  });
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

// Declares one test per entry of `cameras`, so a vendor added there is covered without a change
// here. `Object.keys` is typed as plain strings, hence the cast.
for (const vendor of Object.keys(cameras) as Vendor[]) {
  test(`${vendor}: live, fullscreen and back keep the same view`, async ({ page }) => {
    const errors: string[] = [];
    // Registered before the sign-in so that uncaught errors from the start of the app count too.
    // They are only collected here; the empty list is asserted at the very end.
    page.on('pageerror', (e) => errors.push(String(e)));
    await signIn(page);
    await openPreview(page, cameras[vendor]);
    await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
    // Reference for the comparisons below. It is taken once the picture is live, and the length
    // check makes sure that there is exactly one view to follow.
    const before = await viewIds(page, vendor);
    expect(before).toHaveLength(1);

    await showBars(page);
    await bar(page).getByRole('button', { name: '全屏' }).click();
    // More than one button can carry this name in fullscreen, and a locator with several matches
    // fails, so the first in document order is taken.
    await expect(page.getByRole('button', { name: '退出全屏' }).first()).toBeVisible();
    // The page's title bar and the control panel give way to the picture alone.
    await expect(panel(page)).toHaveCount(0);
    // Polled because the layout can change before the platform values do. `keepOn` is expected to
    // stay true on the way back as well: leaving fullscreen must not let the screen go dark during
    // live view.
    await expect
      .poll(() => platformState(page))
      .toEqual({ orientation: 'landscape', bars: 'immersiveSticky', keepOn: true });
    // The top bar over the picture names the camera.
    const fullscreenLayout = page.locator('div:has(> [data-testid="monitor_player_area"])');
    // The search is limited to the element that directly holds the player area, so the camera's
    // name elsewhere on the page cannot satisfy it.
    await expect(fullscreenLayout.getByText(cameras[vendor].deviceName, { exact: true })).toBeVisible();
    // The modes are joined with commas: two live views would read "live,live" and none would read
    // "", so "live" also proves that there is a single view.
    await expect.poll(() => viewModes(page, vendor), { timeout: 15_000 }).toBe('live');
    await screenshot(page, `monitor_fullscreen_${vendor}`);

    // The top bar's back arrow leaves fullscreen.
    await page.getByRole('button', { name: '退出全屏' }).first().click();
    await expect(panel(page)).toBeVisible();
    await expect
      .poll(() => platformState(page))
      .toEqual({ orientation: 'portrait', bars: 'edgeToEdge', keepOn: true });
    await expect(badge(page)).toHaveText('LIVE');
    expect(await viewIds(page, vendor)).toEqual(before);

    // A double tap on the video enters again; the system back leaves without closing the page.
    const layer = page.getByTestId('monitor_tap_layer');
    await layer.dblclick();
    await expect(panel(page)).toHaveCount(0);
    await page.goBack();
    await expect(panel(page)).toBeVisible();
    // The route is checked besides the panel, because the back step must be used up by leaving
    // fullscreen and not also close the preview.
    expect(await currentRoute(page)).toBe('/monitor-preview');
    expect(await viewIds(page, vendor)).toEqual(before);

    // Recorded playback: fullscreen and back keep the view, the mode and the second it plays.
    await scriptRecording(page, vendor);
    // The recording has to be scripted before this click, so that playback finds it when it opens
    // the day.
    await panel(page).getByRole('button', { name: '回放', exact: true }).click();
    await expect.poll(async () => (await picture(page, vendor)).mode, { timeout: 20_000 }).toBe('playback');
    // Read again instead of reusing `before`: the claim from here on is that fullscreen keeps the
    // playback view, not that playback runs in the live one.
    const views = await viewIds(page, vendor);
    const shown = (await picture(page, vendor)).second;
    // Seconds count from midnight, so 8 * 3600 = 28800 is 08:00:00, the start of the scripted
    // recording.
    expect(shown).toBeGreaterThanOrEqual(8 * 3600);
    await layer.dblclick();
    await expect(panel(page)).toHaveCount(0);
    await expect.poll(() => platformState(page)).toMatchObject({ orientation: 'landscape' });
    await screenshot(page, `monitor_playback_fullscreen_${vendor}`);
    await page.getByRole('button', { name: '退出全屏' }).first().click();
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).getByRole('button', { name: '回放', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(await viewIds(page, vendor)).toEqual(views);
    const after = await picture(page, vendor);
    expect(after.mode).toBe('playback');
    // Playback runs on during the trip, so the second may grow but not fall back. With 28803
    // (08:00:03) shown before, 28803 to 28817 pass, while a jump back to 28800 fails.
    expect(after.second).toBeGreaterThanOrEqual(shown);
    expect(after.second).toBeLessThan(shown + 15);
    expect(errors).toEqual([]);
  });
}

test('a recording is saved to the album and a snapshot shows where it went', async ({ page }) => {
  await signIn(page);
  await openPreview(page, cameras.ezviz);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  await panel(page).getByRole('button', { name: '录像' }).click();
  await expect(toast(page)).toHaveText('开始录像');
  // Waiting for the timer to reach two seconds shows that it is counting, and gives the file some
  // length before the stop.
  await expect(panel(page).getByText('00:02')).toBeVisible({ timeout: 5000 });
  await screenshot(page, 'monitor_recording_ezviz');
  await panel(page).getByRole('button', { name: '停止录像' }).click();
  await expect(toast(page)).toContainText('录像已保存到系统相册 album/');
  // `evaluate` hands back a copy of the list as it is now. It does not grow with the album, which
  // is why the list is fetched again after the snapshot.
  const saved = await page.evaluate(
    () => (window as unknown as StandInWindow).__vkitStandIns.ezviz.album.files,
  );
  expect(saved).toHaveLength(1);
  expect(saved[0].mimeType).toBe('video/mp4');
  await expect(panel(page).getByRole('button', { name: '录像' })).toBeEnabled();

  await panel(page).getByRole('button', { name: '截图' }).click();
  // The video is the album's first file and the picture its second, matching the 2 in the name.
  // The pattern is anchored at both ends, so nothing may follow the file name.
  await expect(toast(page)).toHaveText(/^截图已保存到系统相册 album\/picture_2\.jpg$/);
  await screenshot(page, 'monitor_snapshot_toast');
  const files = await page.evaluate(
    () => (window as unknown as StandInWindow).__vkitStandIns.ezviz.album.files,
  );
  expect(files.map((f) => f.mimeType)).toEqual(['video/mp4', 'image/jpeg']);
});

test('a TP-Link recording is saved through the TP-Link album', async ({ page }) => {
  await signIn(page);
  await openPreview(page, cameras.tplink);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  await panel(page).getByRole('button', { name: '录像' }).click();
  await expect(toast(page)).toHaveText('开始录像');
  await panel(page).getByRole('button', { name: '停止录像' }).click();
  await expect(toast(page)).toContainText('录像已保存到系统相册 album/');
  const counts = await page.evaluate(() => {
    const s = (window as unknown as StandInWindow).__vkitStandIns;
    // The EZVIZ entry may be absent on a page that has only opened a TP-Link camera; that counts
    // as zero files. The expected [1, 0] shows that the file went to the right vendor's album and
    // was not saved twice.
    return [s.tplink.album.files.length, s.ezviz?.album.files.length ?? 0];
  });
  expect(counts).toEqual([1, 0]);
});

test('talk asks for the microphone; quality and status sheets', async ({ page }) => {
  await signIn(page);
  await openPreview(page, cameras.imou);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  // Calls a function of the page's microphone object by name. `evaluate` passes a single argument,
  // so name and value travel as a pair, and `as const` keeps it a pair for the type checker.
  const mic = (fn: string, arg?: string) =>
    page.evaluate(
      ([f, a]) =>
        (
          window as unknown as { __microphonePermission: Record<string, (x?: string) => unknown> }
        ).__microphonePermission[f](a),
      [fn, arg] as const,
    );

  // Permanently refused: the dialog offers the system settings and nothing talks.
  await mic('setPermission', 'permanentlyDenied');
  await page.getByRole('button', { name: '对讲' }).click();
  await expect(page.getByRole('dialog')).toContainText('需要麦克风权限');
  await expect(page.getByRole('dialog')).toContainText(
    '对讲功能需要使用麦克风，请在系统设置中开启麦克风权限。',
  );
  await screenshot(page, 'monitor_microphone_dialog');
  await page.getByRole('button', { name: '前往设置' }).click();
  // Called without a value, this reads how often the settings were opened. One means that the
  // dialog's button led there exactly once.
  await expect.poll(() => mic('settingsOpened')).toBe(1);

  // Granted: a tap talks, the button turns red, a second tap stops.
  await mic('setPermission', 'granted');
  await page.getByRole('button', { name: '对讲' }).click();
  await expect(page.getByRole('button', { name: '停止对讲' })).toBeVisible();
  await screenshot(page, 'monitor_talking_imou');
  await page.getByRole('button', { name: '停止对讲' }).click();
  await expect(page.getByRole('button', { name: '对讲' })).toBeVisible();

  await panel(page).getByRole('button', { name: '画质' }).click();
  const sheet = page.getByRole('dialog', { name: '画质' });
  // Given an array, the assertion checks number, order and text of the options together.
  await expect(sheet.getByRole('radio')).toHaveText(['自动', '流畅', '高清']);
  await expect(sheet.getByRole('radio', { name: '自动' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'monitor_quality_sheet');
  await sheet.getByRole('radio', { name: '高清' }).click();
  await expect(toast(page)).toHaveText('画质已切换为高清');
  // Changing the quality can interrupt the stream, so the picture must be live again before the
  // button and the status sheet are read.
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  await expect(panel(page).getByRole('button', { name: '画质' })).toContainText('高清');

  await panel(page).getByRole('button', { name: '状态' }).click();
  const status = page.getByTestId('monitor_status_sheet');
  await expect(status).toContainText('播放状态');
  await expect(status).toContainText('SDK：乐橙');
  await expect(status).toContainText('取流方式：乐橙云');
  // Depends on the choice made above: the sheet has to report the quality now in use, not the
  // initial 自动.
  await expect(status).toContainText('画质：高清');
  await screenshot(page, 'monitor_status_sheet');
});

// React's StrictMode mounts components twice in development to expose effects that do not clean up
// after themselves. The fullscreen trip is repeated here because a view tied to such an effect
// could be replaced without the other tests noticing.
test('the development server (StrictMode): fullscreen and back with one view', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${devUrl}/#/profile-login`);
  await expect(page.getByTestId('merchant_login_username')).toBeVisible({ timeout: 30_000 });
  await signIn(page);
  await openPreview(page, cameras.tplink);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 30_000 });
  const before = await viewIds(page, 'tplink');
  await showBars(page);
  await bar(page).getByRole('button', { name: '全屏' }).click();
  await expect(panel(page)).toHaveCount(0);
  await screenshot(page, 'dev_monitor_fullscreen_tplink');
  // As the phone shows it once turned: the picture fills the landscape screen under both bars.
  await page.setViewportSize({ width: 844, height: 390 });
  // The bars may have hidden again while the first picture was taken and the size changed, and the
  // screenshot needs them.
  await showBars(page);
  await screenshot(page, 'dev_monitor_fullscreen_tplink_landscape');
  // Back to portrait before leaving, so the control panel is checked at the size it is laid out
  // for.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: '退出全屏' }).first().click();
  await expect(panel(page)).toBeVisible();
  expect(await viewIds(page, 'tplink')).toEqual(before);
  expect(errors).toEqual([]);
});

test('the record button reads "保存中" while the album takes the file, and a failed save frees it', async ({
  page,
}) => {
  await signIn(page);
  await openPreview(page, cameras.ezviz);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  const script = (how: 'rejectNext' | 'holdNext') =>
    page.evaluate(
      (h) =>
        (
          window as unknown as {
            __vkitStandIns: Record<string, { script: Record<string, (m: string, e?: unknown) => void> }>;
          }
        ).__vkitStandIns.ezviz.script[h](
          'saveToAlbum',
          h === 'rejectNext' ? { message: '相册已满' } : undefined,
        ),
      how,
    );
  // `exact` matters, since 停止录像 contains 录像 and would otherwise match while a recording runs.
  const record = () => panel(page).getByRole('button', { name: '录像', exact: true });

  await script('rejectNext');
  await record().click();
  await expect(toast(page)).toHaveText('开始录像');
  await panel(page).getByRole('button', { name: '停止录像' }).click();
  await expect(toast(page)).toContainText('录像操作失败：');
  await expect(toast(page)).toContainText('相册已满');
  // Besides proving that a failed save frees the button, this is what the second half needs to
  // start another recording.
  await expect(record()).toBeEnabled();

  // A save that finishes normally could pass through the 保存中 state too quickly to be seen. Held
  // open, it stays for the assertion and the screenshot; the test ends with the save still
  // pending.
  await script('holdNext');
  await record().click();
  await expect(toast(page)).toHaveText('开始录像');
  await panel(page).getByRole('button', { name: '停止录像' }).click();
  const saving = panel(page).getByRole('button', { name: '保存中' });
  await expect(saving).toBeDisabled();
  await screenshot(page, 'monitor_record_saving');
});
