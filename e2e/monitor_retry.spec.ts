import { expect, test, type Locator, type Page } from '@playwright/test';
import { backendUrl, injectFault, receivedRequests, resetBackend, screenshot, signIn } from './support';
import {
  cameras,
  devUrl,
  hostedViews,
  moveLifecycle,
  openPreview,
  scriptRecords,
  type StandInWindow,
  type Vendor,
} from './camera_support';

const badge = (page: Page) => page.getByTestId('monitor_live_badge');

/** A message long enough to take two lines in the 16:9 area at 390 px. */
const LONG_MESSAGE = '摄像头服务正在维护，请稍后再试；如果多次失败，请联系门店管理员检查设备网络';

/**
 * Every point of the button, at a 3 px pitch and along its edges, is the button itself: nothing (the
 * floating bar, the tap layer) lies over any part of it, and no part is outside the window.
 */
async function expectWhollyReachable(button: Locator) {
  await expect(button).toBeVisible();
  const misses = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const xs: number[] = [];
    const ys: number[] = [];
    for (let x = r.left + 0.5; x < r.right; x += 3) xs.push(x);
    for (let y = r.top + 0.5; y < r.bottom; y += 3) ys.push(y);
    xs.push(r.right - 0.5);
    ys.push(r.bottom - 0.5);
    // Hit testing follows the rounded corners: a point outside them belongs to what lies behind.
    const radius = parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0;
    const inShape = (x: number, y: number) => {
      const dx = Math.max(r.left + radius - x, x - (r.right - radius), 0);
      const dy = Math.max(r.top + radius - y, y - (r.bottom - radius), 0);
      return dx * dx + dy * dy <= radius * radius;
    };
    const out: string[] = [];
    for (const x of xs)
      for (const y of ys) {
        if (!inShape(x, y)) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !el.contains(hit))
          out.push(
            `${Math.round(x)},${Math.round(y)} → ${hit?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing'}`,
          );
      }
    return out;
  });
  expect(misses).toEqual([]);
}

/**
 * Each shown part of a cover (icon, message, button) lies clear of every given bar, and the message
 * is whole, not cut to scroll.
 */
async function expectCoverClearOf(cover: Locator, bars: Locator[]) {
  const barBoxes = await Promise.all(bars.map((b) => b.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect)));
  const faults = await cover.evaluate((el, boxes) => {
    const column = el.firstElementChild!;
    const out: string[] = [];
    for (const part of [...column.children] as HTMLElement[]) {
      const r = part.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const name = part.classList.contains('cover-message') ? 'message' : part.tagName.toLowerCase();
      for (const b of boxes)
        if (r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top)
          out.push(`${name} ${Math.round(r.top)}–${Math.round(r.bottom)} over a bar ${Math.round(b.top)}–${Math.round(b.bottom)}`);
      if (part.scrollHeight > part.clientHeight + 1) out.push(`${name} cut: ${part.scrollHeight} > ${part.clientHeight}`);
    }
    return out;
  }, barBoxes);
  expect(faults).toEqual([]);
}

/** The ids of the player's stand-in views. */
async function viewIds(page: Page) {
  return (await hostedViews(page)).map((v) => `${v.vendor}#${v.id}`);
}

const failurePaths: Record<Vendor, string> = {
  tplink: '/api/tplink/credential',
  imou: '/api/imou/ak',
  ezviz: '/api/ezviz/token',
};

for (const vendor of Object.keys(cameras) as Vendor[]) {
  test(`${vendor}: "重试" of the SDK error view lies clear of the bar and starts the vendor again`, async ({
    page,
    request,
  }) => {
    await resetBackend(request);
    // The vendor's start fails from sign-in on, until the faults are cleared.
    await injectFault(request, { path: failurePaths[vendor], code: 500, msg: LONG_MESSAGE });
    await signIn(page);
    await openPreview(page, cameras[vendor]);
    const error = page.getByTestId('monitor_sdk_error');
    await expect(error).toContainText(LONG_MESSAGE, { timeout: 20_000 });
    // Taps on the area beside the button still reach the tap layer: the bar comes and goes.
    const bar = page.getByTestId('monitor_floating_bar');
    if (!(await bar.isVisible()))
      await page.getByTestId('monitor_player_area').click({ position: { x: 20, y: 60 } });
    await expect(bar).toBeVisible();
    const retry = error.getByRole('button', { name: '重试' });
    await expectWhollyReachable(retry);
    await screenshot(page, `monitor_sdk_error_${vendor}`);
    await request.post(`${backendUrl}/__test/faults/clear`);
    await retry.tap();
    await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
    await expect(error).toHaveCount(0);
    expect(await viewIds(page)).toHaveLength(1);
  });

  test(`${vendor}: "重试" of the failure overlay lies clear of the bar and plays again`, async ({
    page,
    request,
  }) => {
    await resetBackend(request);
    await signIn(page);
    await openPreview(page, cameras[vendor]);
    await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
    const viewsBefore = await viewIds(page);
    const identityRequests = async () =>
      (await receivedRequests(request)).filter((r) => r.path === '/api/imou/ak').length;
    const identityBefore = await identityRequests();
    await page.evaluate(
      ({ vendor, message }) =>
        (window as unknown as StandInWindow).__vkitStandIns[vendor].script.failNextStart({
          errorCode: 12,
          errorMessage: message,
        }),
      { vendor, message: LONG_MESSAGE },
    );
    // The picture stops in the background; the first "重试" starts it and that start fails.
    await page.getByRole('button', { name: '截图' }).first().click();
    await moveLifecycle(page, 'paused');
    const failed = page.getByTestId('monitor_failed_cover');
    await expect(failed).toContainText('播放已在后台停止，请重试');
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(failed.getByRole('button', { name: '重试' })).toBeVisible({ timeout: 20_000 });
    await expect(failed).not.toContainText('播放已在后台停止');
    await expect(page.getByTestId('monitor_floating_bar')).toBeVisible();
    await expectWhollyReachable(failed.getByRole('button', { name: '重试' }));
    await screenshot(page, `monitor_failed_${vendor}`);
    await failed.getByRole('button', { name: '重试' }).tap();
    await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
    await expect(failed).toHaveCount(0);
    // The same view plays again; Imou asks for no identity of its camera again.
    expect(await viewIds(page)).toEqual(viewsBefore);
    expect(await identityRequests()).toBe(identityBefore);
  });
}

test('the play-failed cover of playback keeps "重试" clear of the scrubber bar', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await signIn(page);
  await openPreview(page, cameras.ezviz);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  // Today's own recording, whatever the hour: just after midnight the simulated day has none yet.
  await scriptRecords(page, 'ezviz', cameras.ezviz.deviceSerial, [[8 * 3600, 9 * 3600]]);
  await page.evaluate(
    (message) =>
      (window as unknown as StandInWindow).__vkitStandIns.ezviz.script.failNextStart({
        errorCode: 12,
        errorMessage: message,
      }),
    LONG_MESSAGE,
  );
  await page.getByRole('button', { name: '回放' }).click();
  const failed = page.getByTestId('monitor_failed_cover');
  await expect(failed.getByRole('button', { name: '重试' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('monitor_floating_bar')).toBeVisible();
  await expectWhollyReachable(failed.getByRole('button', { name: '重试' }));
  // Outside fullscreen the playback tools sit over the top of the video: the cover keeps clear of them too.
  const topBar = page.getByTestId('monitor_playback_top_bar');
  await expect(topBar).toBeVisible();
  await expectCoverClearOf(failed, [topBar, page.getByTestId('monitor_floating_bar')]);
  await expect(failed).toContainText(LONG_MESSAGE);
  await screenshot(page, 'monitor_failed_playback');
  await failed.getByRole('button', { name: '重试' }).tap();
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  await expect(failed).toHaveCount(0);
});

test('the live control grid has cells 0.74 as wide as high', async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page);
  await openPreview(page, cameras.ezviz);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  const cells = page.getByTestId('monitor_control_cell');
  await expect(cells).toHaveCount(5);
  for (const box of await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
    expect(box.width / box.height).toBeCloseTo(0.74, 2);
  }
});

test('the development server (StrictMode): "重试" of the SDK error view is reachable and starts Imou again', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await injectFault(request, { path: failurePaths.imou, code: 500, msg: LONG_MESSAGE });
  await page.goto(`${devUrl}/#/profile-login`);
  await expect(page.getByTestId('merchant_login_username')).toBeVisible({ timeout: 30_000 });
  await signIn(page);
  await openPreview(page, cameras.imou);
  const error = page.getByTestId('monitor_sdk_error');
  await expect(error).toContainText(LONG_MESSAGE, { timeout: 30_000 });
  const retry = error.getByRole('button', { name: '重试' });
  await expectWhollyReachable(retry);
  await screenshot(page, 'dev_monitor_sdk_error_imou');
  await request.post(`${backendUrl}/__test/faults/clear`);
  await retry.tap();
  await expect(badge(page)).toHaveText('LIVE', { timeout: 30_000 });
  expect(await viewIds(page)).toHaveLength(1);
});
