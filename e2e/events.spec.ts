/*
 * Tests the events page, where a day's timeline loads 20 events at a time by scrolling and a
 * compact player shows the recording around the chosen event. Before each test the back end is
 * reset and given three cameras. The shared opening helper then puts 45 events on yesterday, signs
 * in, picks that day in the date dialog and waits for the first page. The timeline draws only the
 * tiles near view, so totals come from its listed length and far tiles have to be scrolled to.
 * What the player does is read from its data attributes and from the vendor views hosted inside
 * it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  backendUrl,
  currentRoute,
  injectFault,
  listedLength,
  listedRows,
  receivedRequests,
  resetBackend,
  screenshot,
  seedCameras,
  signIn,
  touchTargetFaults,
} from './support';
import { hostedViews, type StandInWindow } from './camera_support';

const devUrl = `http://127.0.0.1:${process.env.E2E_DEV_PORT}`;

/** A day in the shops' zone (the browser runs in it), `offsetDays` from today. */
function shopDay(offsetDays = 0) {
  // Shifting by 8 hours and then reading the UTC fields gives the UTC+8 calendar day whatever zone
  // the test machine has: 17:00 UTC on the 1st becomes 01:00 on the 2nd.
  const d = new Date(Date.now() + 8 * 3_600_000 + offsetDays * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  // iso goes to the back end and into request filters, button and header match texts on the page,
  // and the plain numbers serve the date dialog, whose cells have no leading zero.
  return {
    iso: `${y}-${pad(m)}-${pad(day)}`,
    button: `${pad(m)}月${pad(day)}日`,
    header: `${y}年${pad(m)}月${pad(day)}日`,
    day,
    month: m,
  };
}

/** The local moment (UTC+8) of a time of a shop day, in ms. */
const shopMoment = (iso: string, time: string) => Date.parse(`${iso}T${time}+08:00`);

/**
 * Finds only the tiles drawn at the moment, so its count is not the number of events.
 */
const tiles = (page: Page) => page.getByTestId('event-tile');
/** How many events the timeline holds: it draws only those near its visible part. */
const timelineLength = (page: Page) => listedLength(page.getByTestId('event-timeline'));
const timelineScroller = (page: Page) =>
  page.getByTestId('pull-to-refresh').filter({ has: page.getByTestId('event-timeline') });
const player = (page: Page) => page.getByTestId('event-player');

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // The primary camera is second in the list, so a player starting on TP-E2E-0002 shows that the
  // flag decides and not the order.
  await seedCameras(request, [
    { name: '门口摄像头', sn: 'EZ-E2E-0001', manufacturerType: 2, cameraNo: 1, isPrimary: false },
    { name: '收银台', sn: 'TP-E2E-0002', manufacturerType: 1, isPrimary: true },
    // A vendor the app does not play, as some back ends list it.
    {
      name: '旧款设备',
      sn: 'XX-E2E-0003',
      manufacturerType: 2,
      isPrimary: false,
      extra: { manufacturerType: 0 },
    },
  ]);
});

/** Seeds the fixed events on yesterday, opens the timeline and picks that day. */
async function openSeededDay(page: Page, request: APIRequestContext, beforeOpen?: () => Promise<void>) {
  const day = shopDay(-1);
  const seeded = await request.post(`${backendUrl}/__test/events`, { data: { day: day.iso } });
  // 45 events make pages of 20, 20 and 5, which the length checks below rely on.
  expect(await seeded.json()).toMatchObject({ ok: true, counts: { [day.iso]: 45 } });
  await signIn(page);
  // Runs signed in but before the events page opens: one test makes the camera list fail here,
  // another scripts a recording.
  await beforeOpen?.();
  await page.goto('/#/events');
  await expect.poll(() => currentRoute(page)).toBe('/events');
  await expect(page.getByRole('heading', { name: '事件查看' })).toBeVisible();
  await page.getByRole('button', { name: `选择日期 ${shopDay().button}` }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('grid')).toBeVisible();
  // The dialog opens on today's month. On the 1st, yesterday lies in the month before, so one step
  // back is needed.
  if (day.month !== shopDay().month) await dialog.getByRole('button', { name: '上个月' }).click();
  // Without exact, day 1 would also match cells such as 10 or 21.
  await dialog.getByRole('gridcell', { name: String(day.day), exact: true }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: `选择日期 ${day.button}` })).toBeVisible();
  // Callers may count on the chosen day's first page being loaded when this returns.
  await expect.poll(() => timelineLength(page)).toBe(20);
  return day;
}

/** Scrolls the timeline down in small steps until the tile with the text is drawn, and gives it. */
async function scrollToTile(page: Page, text: string) {
  const tile = tiles(page).filter({ hasText: text });
  // Gives up after 80 steps of 100 px, or 8000 px. The locator is returned even then, and the
  // caller's next expectation fails. The search only goes down, so a tile above the starting point
  // is not found.
  for (let i = 0; i < 80 && (await tile.count()) === 0; i++) {
    await timelineScroller(page).evaluate((el) => el.scrollBy(0, 100));
    await page.waitForTimeout(50);
  }
  return tile;
}

async function scrollToEnd(page: Page) {
  // Goes to the end as it is now. When a new page arrives the end moves down, so callers wait for
  // the new length before they scroll again.
  await timelineScroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('a seeded day pages by scroll to its end, newest first, and never asks a fourth page', async ({
  page,
  request,
}) => {
  const day = await openSeededDay(page, request);
  await expect(page.getByRole('heading', { name: day.header })).toBeVisible();
  await expect(tiles(page).first()).toContainText('15:20:05');
  await expect(tiles(page).first()).toHaveAttribute('data-selected', 'true');
  // The remark, the phone and the zoned time (13:00:05 on the shop's clock) as read.
  await expect(tiles(page).filter({ hasText: '14:40:05' })).toContainText('客户进店开门');
  await expect(tiles(page).filter({ hasText: '14:40:05' })).toContainText(
    '用户：138****0041  备注：客服开门',
  );
  await screenshot(page, 'events-first-page');
  await scrollToEnd(page);
  await expect.poll(() => timelineLength(page)).toBe(40);
  await scrollToEnd(page);
  await expect.poll(() => timelineLength(page)).toBe(45);
  await expect(tiles(page).last()).toContainText('08:00:05');
  const all = await listedRows(timelineScroller(page));
  // An event repeated across two pages would be listed twice.
  expect(all.filter((t) => t.includes('13:00:05'))).toHaveLength(1);
  expect(all.at(-1)).toContain('08:00:05');
  await scrollToEnd(page);
  // Leaves time for an unwanted fourth request to arrive before the requests are counted.
  await page.waitForTimeout(300);
  // Filtering by the day leaves out the request for today that the page makes when it opens,
  // before yesterday is picked.
  const pages = (await receivedRequests(request))
    .filter((r) => r.path === '/api/record-events/page' && r.body.includes(day.iso))
    .map((r) => (JSON.parse(r.body) as { current: number }).current);
  expect(pages).toEqual([1, 2, 3]);
  await screenshot(page, 'events-last-page');
  expect((await touchTargetFaults(page)).small).toEqual([]);
});

test('an event opens the compact player in playback around it; another camera replaces it', async ({
  page,
  request,
}) => {
  const day = await openSeededDay(page, request);
  // The newest event plays first on the primary camera.
  await expect(player(page)).toHaveAttribute('data-identity', /^TP-E2E-0002-/);
  // The 09:50:05 event is older than the first 20, so the second page has to be loaded before the
  // search downwards.
  await scrollToEnd(page);
  await expect.poll(() => timelineLength(page)).toBe(40);
  const paid = await scrollToTile(page, '客户支付失败（11.50元）');
  await expect(paid).toContainText('余额不足');
  await paid.getByRole('button').click();
  await expect(paid).toHaveAttribute('data-selected', 'true');
  const t = shopMoment(day.iso, '09:50:05');
  await expect(player(page)).toHaveAttribute('data-playback-focus', String(t));
  // The window runs from 10 s before the event to 30 s after it: 09:50:05 gives 09:49:55 to
  // 09:50:35.
  await expect(player(page)).toHaveAttribute('data-playback-start', String(t - 10_000));
  await expect(player(page)).toHaveAttribute('data-playback-end', String(t + 30_000));
  await screenshot(page, 'events-chosen-event');
  await page.getByRole('option', { name: /门口摄像头/ }).click();
  await expect(player(page)).toHaveAttribute('data-identity', /^EZ-E2E-0001-/);
  // Changing the camera keeps the chosen event's moment.
  await expect(player(page)).toHaveAttribute('data-playback-focus', String(t));
  await page.getByRole('option', { name: /旧款设备/ }).click();
  // A snack bar at the bottom of the page for 4 s, not a toast.
  const snackBar = page.getByRole('alert').filter({ hasText: '旧款设备正在开发中' });
  await expect(snackBar).toBeVisible();
  // Taken once the bar is already visible, so the measured time comes out a little short. The
  // bounds of 3 and 8 s leave room around the 4 s.
  const shownAt = Date.now();
  const box = (await snackBar.boundingBox())!;
  expect(box.y + box.height).toBeGreaterThan(844 - 40);
  await expect(page.getByRole('status', { includeHidden: true })).toHaveCount(0);
  await screenshot(page, 'events-snack-bar');
  // Choosing the camera that cannot be played leaves the previous one in the player.
  await expect(player(page)).toHaveAttribute('data-identity', /^EZ-E2E-0001-/);
  await expect(snackBar).toBeHidden({ timeout: 8_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(3_000);
});

test('a failed camera list offers a retry that brings the cameras', async ({ page, request }) => {
  await openSeededDay(page, request, () =>
    injectFault(request, { path: '/api/monitor-devices/merchant/list', status: 500 }),
  );
  await expect(page.getByRole('alert')).toContainText('监控设备加载失败：ApiException: 服务器错误');
  await screenshot(page, 'events-camera-list-failed');
  // The fault has to be cleared before the retry, so that the same request can now succeed.
  await request.post(`${backendUrl}/__test/faults/clear`);
  await page.getByRole('button', { name: '重试' }).click();
  // The unsupported camera is listed as well, which makes three.
  await expect(page.getByRole('option')).toHaveCount(3);
  await expect(player(page)).toHaveAttribute('data-identity', /^TP-E2E-0002-/);
});

test.describe('in the development server', () => {
  // The opening helper uses relative addresses, so this sends the whole flow to the development
  // server.
  test.use({ baseURL: devUrl });

  test('loads once under StrictMode and pages to the end', async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const day = await openSeededDay(page, request);
    await scrollToEnd(page);
    await expect.poll(() => timelineLength(page)).toBe(40);
    await scrollToEnd(page);
    await expect.poll(() => timelineLength(page)).toBe(45);
    const lists = (await receivedRequests(request)).filter((r) => r.path === '/api/record-events/page');
    // Today's first page once, then the chosen day's three.
    expect(lists.filter((r) => !r.body.includes(day.iso))).toHaveLength(1);
    expect(lists.filter((r) => r.body.includes(day.iso))).toHaveLength(3);
    await screenshot(page, 'events-dev-server');
    expect(errors).toEqual([]);
  });
});

test('fullscreen and back keeps the same player, camera, window, second and list position', async ({
  page,
  request,
}) => {
  // Worked out beforehand because the callback below runs before the helper has returned its day.
  const yesterday = shopDay(-1);
  const day = await openSeededDay(page, request, async () => {
    // The workbench's primary camera makes the TP-Link stand-in: give it the seeded morning recording.
    await expect
      .poll(() => page.evaluate(() => !!(window as unknown as Partial<StandInWindow>).__vkitStandIns?.tplink))
      .toBe(true);
    // The function runs in the browser and cannot see shopMoment, so the times are computed here
    // and passed in. The recording from 08:00 to 09:00 covers the whole window of the 08:20:05
    // event, 08:19:55 to 08:20:35.
    await page.evaluate(
      (r) =>
        (window as unknown as StandInWindow).__vkitStandIns.tplink.script.setRecords('TP-E2E-0002', r.date, [
          { startMs: r.start, endMs: r.end },
        ]),
      {
        date: yesterday.iso,
        start: shopMoment(yesterday.iso, '08:00:00'),
        end: shopMoment(yesterday.iso, '09:00:00'),
      },
    );
  });
  await expect(player(page)).toHaveAttribute('data-identity', /^TP-E2E-0002-/);
  await scrollToEnd(page);
  await expect.poll(() => timelineLength(page)).toBe(40);
  await scrollToEnd(page);
  await expect.poll(() => timelineLength(page)).toBe(45);
  const entry = tiles(page).filter({ hasText: '08:20:05' });
  await entry.getByRole('button').click();
  await expect(entry).toHaveAttribute('data-selected', 'true');
  expect(await player(page).getAttribute('data-playback-focus')).toBe(
    String(shopMoment(day.iso, '08:20:05')),
  );
  const attributes = () =>
    player(page).evaluate((el) => ({
      identity: el.getAttribute('data-identity'),
      serial: el.getAttribute('data-device-serial'),
      start: el.getAttribute('data-playback-start'),
      focus: el.getAttribute('data-playback-focus'),
      end: el.getAttribute('data-playback-end'),
    }));
  /** The stand-in views hosted inside the events player, and the second the first one shows. */
  const views = async () => {
    // With no view hosted yet, the fallbacks none and -1 let the poll below try again instead of
    // throwing.
    const shown = await hostedViews(page, 'event-player');
    return {
      ids: shown.map((v) => `${v.vendor}:${v.id}`),
      mode: shown[0]?.mode ?? 'none',
      second: shown[0]?.second ?? -1,
    };
  };
  const list = page.getByTestId('pull-to-refresh').filter({ has: page.getByTestId('event-timeline') });
  // The snapshot may only be taken once playback runs; earlier, the mode and second would not be
  // those to compare with later.
  await expect.poll(async () => (await views()).mode, { timeout: 20_000 }).toBe('playback');
  const before = { attributes: await attributes(), views: await views() };
  expect(before.views.ids).toHaveLength(1);
  // Played from t − 10 s.
  expect(before.views.second).toBeGreaterThanOrEqual(8 * 3600 + 19 * 60 + 55);
  const scrollTop = await list.evaluate((el) => el.scrollTop);
  // At 0 the later comparison would also pass for a list that had jumped back to its top.
  expect(scrollTop).toBeGreaterThan(0);

  // A double tap on the picture: the player alone fills the screen.
  await player(page).getByTestId('monitor_tap_layer').dblclick();
  await expect(page.getByRole('heading', { name: '事件查看' })).toHaveCount(0);
  await expect(list).toBeHidden();
  await expect(page.getByRole('button', { name: '退出全屏' }).first()).toBeVisible();
  await screenshot(page, 'events-player-fullscreen');
  // The same vendor and id mean that the running view was kept and not replaced by a new one.
  expect((await views()).ids).toEqual(before.views.ids);

  // The system back leaves fullscreen and stays on the page.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '事件查看' })).toBeVisible();
  await expect(list).toBeVisible();
  // Going back must use up only the fullscreen step and not leave the events route.
  expect(await currentRoute(page)).toBe('/events');
  expect(await attributes()).toEqual(before.attributes);
  const back = await views();
  expect(back.ids).toEqual(before.views.ids);
  expect(back.mode).toBe('playback');
  // Playback goes on meanwhile, so the second may have grown, but by less than 15. A smaller value
  // would mean it had jumped back.
  expect(back.second).toBeGreaterThanOrEqual(before.views.second);
  expect(back.second).toBeLessThan(before.views.second + 15);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrollTop);

  // And once more through the top bar's back arrow.
  await player(page).getByTestId('monitor_tap_layer').dblclick();
  // More than one element may carry this name, and a click needs exactly one.
  await page.getByRole('button', { name: '退出全屏' }).first().click();
  await expect(list).toBeVisible();
  expect(await attributes()).toEqual(before.attributes);
  expect((await views()).ids).toEqual(before.views.ids);
  await screenshot(page, 'events-player-back-from-fullscreen');
});
