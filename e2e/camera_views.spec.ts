import { expect, test, type Page } from '@playwright/test';
import { openApp, screenshot } from './support';

const vendors = ['Imou', 'TP-Link', 'EZVIZ'] as const;

/**
 * Returns the picture as a data URL, so comparing two strings compares the pixels. It needs
 * exactly one canvas in the vendor's section.
 */
async function canvasPixels(page: Page, vendor: string): Promise<string> {
  return page
    .locator(`section[aria-label="${vendor}"] canvas`)
    .evaluate((c) => (c as HTMLCanvasElement).toDataURL());
}

test('the development page shows one playing view of each vendor from its stand-in', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page opens, or errors thrown while loading would be missed. It catches
  // uncaught exceptions, not console messages.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, '/__dev/cameras');
  await expect(page.getByRole('heading', { name: '相机视图（开发）' })).toBeVisible();

  for (const vendor of vendors) {
    await expect(page.getByTestId(`${vendor}-badge`)).toHaveText('LIVE');
    await expect(page.locator(`section[aria-label="${vendor}"] canvas`)).toHaveCount(1);
  }
  // The vendors announce a started picture under different event names.
  await expect(page.getByTestId('Imou-event')).toHaveText('事件：playBegin');
  await expect(page.getByTestId('TP-Link-event')).toHaveText('事件：playSuccess');

  // The pictures move: the clock and the bar are redrawn.
  const before = await canvasPixels(page, 'TP-Link');
  // Without the pause both readings could catch the same frame.
  await page.waitForTimeout(700);
  expect(await canvasPixels(page, 'TP-Link')).not.toEqual(before);

  // Web layers draw above the view and take the touches.
  const topmost = await page.getByTestId('EZVIZ-badge').evaluate((badge) => {
    // Asks the browser what lies at the badge's centre: a badge at left 20 with width 40 is probed
    // at x = 40. If the canvas covered it, the canvas would be returned and the comparison would
    // be false.
    const r = badge.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === badge;
  });
  expect(topmost).toBe(true);

  // The stand-in knows each view's rectangle, as the host reported it.
  const placements = await page.evaluate(() => {
    const s = (
      window as unknown as {
        __vkitStandIns: Record<
          string,
          {
            views: {
              all(): Array<{ placement: { rect: { width: number; height: number }; visible: boolean } }>;
            };
          }
        >;
      }
    ).__vkitStandIns;
    // Gives one list of placements per vendor, so a vendor without a view shows up below as an
    // empty list instead of being skipped.
    return ['imou', 'tplink', 'ezviz'].map((k) => s[k].views.all().map((v) => v.placement));
  });
  for (const list of placements) {
    expect(list).toHaveLength(1);
    expect(list[0].visible).toBe(true);
    // Loose lower limits, since the real size follows the viewport. After rounding, 300.4 fails
    // and 300.5 passes.
    expect(Math.round(list[0].rect.width)).toBeGreaterThan(300);
    expect(Math.round(list[0].rect.height)).toBeGreaterThan(150);
  }

  await screenshot(page, 'camera_views');
  expect(errors).toEqual([]);
});

test('a new view identity replaces the native view, and a scripted start failure reaches its owner', async ({
  page,
}) => {
  await openApp(page, '/__dev/cameras');
  await expect(page.getByTestId('TP-Link-badge')).toHaveText('LIVE');
  const viewIds = () =>
    page.evaluate(() =>
      (
        window as unknown as { __vkitStandIns: { tplink: { views: { all(): Array<{ id: number }> } } } }
      ).__vkitStandIns.tplink.views
        .all()
        .map((v) => v.id),
    );
  // Kept to tell a replaced view from one that was merely restarted.
  const [first] = await viewIds();

  // Armed while the first view is already playing, so it strikes the start that the rebuild
  // causes.
  await page.evaluate(() =>
    (
      window as unknown as { __vkitStandIns: { tplink: { script: { failNextStart(f: object): void } } } }
    ).__vkitStandIns.tplink.script.failNextStart({
      errorCode: -10304,
      errorMessage: 'credential expired',
    }),
  );
  const tplink = page.locator('section[aria-label="TP-Link"]');
  await tplink.getByRole('button', { name: '重建视图' }).click();
  await expect(page.getByTestId('TP-Link-badge')).toHaveText('FAILED');
  await expect(page.getByTestId('TP-Link-event')).toHaveText('事件：playFail -10304');
  // One view with another id means the old one was removed and not left running beside the new
  // one.
  const after = await viewIds();
  expect(after).toHaveLength(1);
  expect(after[0]).not.toBe(first);
  await expect(tplink.locator('canvas')).toHaveCount(1);

  // The scripted failure was used up by the previous start, so a second rebuild plays again.
  await tplink.getByRole('button', { name: '重建视图' }).click();
  await expect(page.getByTestId('TP-Link-badge')).toHaveText('LIVE');

  // Scrolled out of sight, the host reports "not visible".
  await page.getByTestId('Imou-badge').evaluate(() => {
    // The page is made tall enough to scroll the view out of the window.
    document.body.style.height = '4000px';
    window.scrollTo(0, 3000);
  });
  // Polled, because the host reports the new visibility some time after the scroll.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __vkitStandIns: { imou: { views: { all(): Array<{ placement: { visible: boolean } }> } } };
            }
          ).__vkitStandIns.imou.views.all()[0].placement.visible,
      ),
    )
    .toBe(false);
});

test('each vendor plays live and in playback, and its snapshot is a loadable image', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, '/__dev/cameras');
  // One vendor at a time: each goes from live to playback, takes its snapshot there and returns to
  // live.
  for (const vendor of vendors) {
    const section = page.locator(`section[aria-label="${vendor}"]`);
    const badge = page.getByTestId(`${vendor}-badge`);
    await expect(badge).toHaveText('LIVE');

    await section.getByRole('button', { name: '回放' }).click();
    await expect(badge).toHaveText('PLAYBACK');
    // The recording's clock runs: play-time updates arrive.
    await expect(page.getByTestId(`${vendor}-event`)).toHaveText('事件：playTimeUpdate', { timeout: 5000 });

    await section.getByRole('button', { name: '截图' }).click();
    const snapshot = page.getByTestId(`${vendor}-snapshot`);
    // A visible element may still hold a broken image. The value polled next is false while
    // loading and 0 for an image that failed; only a decoded picture has a positive width.
    await expect(snapshot).toBeVisible();
    await expect
      .poll(() =>
        snapshot.evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
        ),
      )
      .toBeGreaterThan(0);

    await section.getByRole('button', { name: '直播' }).click();
    await expect(badge).toHaveText('LIVE');
  }
  await screenshot(page, 'camera_views_playback');
  expect(errors).toEqual([]);
});
