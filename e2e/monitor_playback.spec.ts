import { expect, test, type Page } from '@playwright/test';
import { resetBackend, screenshot, signIn, touchTargetFaults } from './support';
import {
  at,
  cameras,
  devUrl,
  openPreview,
  picture,
  scriptRecords,
  secondsOf,
  type StandInWindow,
  type Vendor,
} from './camera_support';

/** How each stand-in is told to move the picture: a seek, or (Imou) a new start of the recording. */
const seekCall: Record<Vendor, string> = { tplink: 'seekTime', ezviz: 'seekPlayback', imou: 'startCloudPlayback' };

// Today's scripted recordings: two in the eight o'clock hour (the second an alarm recording), one at ten.
const RECORDS: Array<[number, number, number?]> = [
  [at(8, 0), at(8, 10)],
  [at(8, 20), at(8, 25), 2],
  [at(10, 5), at(10, 6)],
];

const callCount = (page: Page, vendor: Vendor, method: string) =>
  page.evaluate(
    ({ vendor, method }) => (window as unknown as StandInWindow).__vkitStandIns[vendor].script.callsOf(method).length,
    { vendor, method },
  );

// The recorded second the picture shows, or -1 while it is not playing a recording: a view that is
// still starting shows the wall clock, which may lie on either side of any recorded second.
const playbackSecond = async (page: Page, vendor: Vendor) => {
  // With -1, a poll for "at least this second" simply keeps waiting until the recording really
  // plays.
  const p = await picture(page, vendor);
  return p.mode === 'playback' ? p.second : -1;
};
const position = (page: Page) => page.getByTestId('monitor_playback_position');
/**
 * This is the second the page claims, as opposed to the one the picture shows. The two part during
 * a drag, when the text already follows the pointer.
 */
const positionSecond = async (page: Page) => secondsOf((await position(page).textContent()) ?? '');
const badge = (page: Page) => page.getByTestId('monitor_live_badge');

/**
 * The recordings are scripted between the live picture and the click on 回放, so the list is in
 * place when playback asks for it.
 */
async function openPlayback(page: Page, vendor: Vendor) {
  await openPreview(page, cameras[vendor]);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  const key = cameras[vendor].deviceSerial;
  await scriptRecords(page, vendor, key, RECORDS);
  await page.getByRole('button', { name: '回放', exact: true }).click();
  // The badge reads LIVE in playback too. It tells that a picture is running, not which mode it is
  // in; for that, tests read the mode from `picture`.
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

for (const vendor of Object.keys(cameras) as Vendor[]) {
  test(`${vendor}: the day's recordings by hour, a tile seek, a scrubber drag, pause and resume`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signIn(page);
    await openPlayback(page, vendor);
    const timeline = page.getByTestId('monitor_playback_timeline');
    // The pattern picks the groups labelled as hours. Three recordings give two groups, since
    // 08:00 and 08:20 share an hour, and the empty hour between them gets none.
    const hours = timeline.getByRole('group', { name: /:00-/ });
    await expect(hours).toHaveCount(2);
    expect(await hours.evaluateAll((g) => g.map((e) => e.getAttribute('aria-label')))).toEqual([
      '08:00-09:00',
      '10:00-11:00',
    ]);
    await expect(hours.first().getByRole('button')).toHaveCount(2);
    // A tile is named by start and length: 10:05:00 to 10:06:00 is 60 s, hence 1分.
    await expect(timeline.getByRole('button', { name: '10:05:00 1分' })).toBeVisible();
    // Without an event the day starts at its first recording.
    await expect.poll(() => positionSecond(page)).toBeGreaterThanOrEqual(at(8, 0));
    expect(await positionSecond(page)).toBeLessThan(at(8, 0, 10));
    await expect(timeline.getByRole('button', { name: '08:00:00 10分' })).toHaveAttribute('aria-pressed', 'true');
    // The scrubber spans the recording being played and not the whole day, so its end label is
    // 08:10:00 here and becomes 08:25:00 after the tile below.
    await expect(page.getByTestId('monitor_playback_scrubber')).toContainText('08:10:00');
    await screenshot(page, `playback_${vendor}_day`);

    // A tile moves playback one second into its recording.
    await timeline.getByRole('button', { name: '08:20:00 5分' }).click();
    await expect(page.getByRole('status')).toContainText('正在切换，请稍后…');
    await expect(timeline.getByRole('button', { name: '08:20:00 5分' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('monitor_playback_scrubber')).toContainText('08:25:00');
    // at(8, 20, 1) is 30001. The picture has to reach it and, when read again, still lie before
    // 30008, which leaves seven seconds for playback to run on but rules out a landing deep in the
    // recording.
    await expect.poll(() => playbackSecond(page, vendor), { timeout: 10_000 }).toBeGreaterThanOrEqual(at(8, 20, 1));
    expect((await picture(page, vendor)).second).toBeLessThan(at(8, 20, 8));
    await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
    await screenshot(page, `playback_${vendor}_tile`);

    // The scrubber follows a drag and seeks once, on release.
    const seeksBefore = await callCount(page, vendor, seekCall[vendor]);
    // The drag needs the slider's own box, without the labels and buttons around it, so it is
    // found by the class MUI gives its slider root.
    const rail = page.getByTestId('monitor_playback_scrubber').locator('.MuiSlider-root');
    const box = (await rail.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    // Each move is split into four events, so the slider sees a continuous drag and not one jump.
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.6, y, { steps: 4 });
    // The shown second follows the pointer on the next render, which a busy machine may delay.
    await expect.poll(() => positionSecond(page)).toBeGreaterThan(at(8, 22));
    // The rail covers 08:20:00 to 08:25:00, 300 s, and 60 % of it is 180 s, or 08:23:00. The
    // limits 08:22:00 and 08:23:30 allow for rounding and edges, yet exclude 08:21:30, where the
    // first move to 30 % stopped.
    const dragged = await positionSecond(page);
    expect(dragged).toBeLessThan(at(8, 23, 30));
    // The pointer is still down, so no seek may have gone out. The comparison is relative because
    // the tile has already caused one, and for Imou the counted call also starts the recording in
    // the first place.
    expect(await callCount(page, vendor, seekCall[vendor])).toBe(seeksBefore);
    await page.mouse.up();
    await expect.poll(() => callCount(page, vendor, seekCall[vendor])).toBe(seeksBefore + 1);
    // One second of slack below the released position covers rounding; the limit on the next line
    // covers the playing time until the picture is read.
    await expect.poll(() => playbackSecond(page, vendor), { timeout: 10_000 }).toBeGreaterThanOrEqual(dragged - 1);
    expect((await picture(page, vendor)).second).toBeLessThan(dragged + 8);
    await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });

    // Pause holds the second; resume plays on from it.
    await page.getByRole('button', { name: '暂停' }).click();
    await expect.poll(async () => (await picture(page, vendor)).mode).toBe('paused');
    // Read only after the picture reports that it is paused, since a position taken earlier could
    // still move on and make the comparison below fail.
    const held = await positionSecond(page);
    // The wait is longer than a second, so a clock that was still running would change the shown
    // second at least once.
    await page.waitForTimeout(1500);
    expect(await positionSecond(page)).toBe(held);
    await screenshot(page, `playback_${vendor}_paused`);
    await page.getByRole('button', { name: '继续' }).click();
    await expect.poll(async () => (await picture(page, vendor)).mode, { timeout: 10_000 }).toBe('playback');
    const resumed = (await picture(page, vendor)).second;
    // Resuming must neither jump back to the start of the recording nor skip ahead: one second
    // below the held position and under four above it are accepted.
    expect(resumed).toBeGreaterThanOrEqual(held - 1);
    expect(resumed).toBeLessThan(held + 4);
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
    // Only the Imou camera has the SD card / cloud switch.
    await expect(timeline.getByRole('button', { name: 'SD 卡' })).toHaveCount(vendor === 'imou' ? 1 : 0);
    expect(errors).toEqual([]);
  });
}

test('the Imou source switch asks the SD card and remembers it for the store', async ({ page }) => {
  await signIn(page);
  await openPlayback(page, 'imou');
  const timeline = page.getByTestId('monitor_playback_timeline');
  await expect(timeline.getByRole('button', { name: '云回放' })).toHaveAttribute('aria-pressed', 'true');
  await timeline.getByRole('button', { name: 'SD 卡' }).click();
  await expect(timeline.getByRole('button', { name: 'SD 卡' })).toHaveAttribute('aria-pressed', 'true');
  // On the SD card the Imou player is started with a different call from the cloud one, so this
  // count shows that the switch reached the player and did not just change the buttons.
  await expect.poll(() => callCount(page, 'imou', 'startDevicePlayback')).toBe(1);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  // The stored key may carry a prefix. Everything before merchant_imou is cut off, so the checks
  // below do not depend on it.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.includes('merchant_imou_playback_source_'))
      .map((k) => [k.replace(/^.*merchant_imou/, 'merchant_imou'), localStorage.getItem(k)]),
  );
  expect(stored).toHaveLength(1);
  // The key must end in a positive number without a leading zero. That rejects a key built before
  // the store was known, such as one ending in 0 or undefined.
  expect(stored[0][0]).toMatch(/^merchant_imou_playback_source_[1-9]\d*$/);
  expect(stored[0][1]).toBe('card');
  await screenshot(page, 'playback_imou_card');
  // A new player of the store starts on the SD card.
  await page.goBack();
  // The switch is not touched in this second visit, so the pressed SD button has to come from the
  // earlier choice.
  await openPreview(page, cameras.imou);
  await page.getByRole('button', { name: '回放', exact: true }).click();
  await expect(page.getByTestId('monitor_playback_timeline').getByRole('button', { name: 'SD 卡' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('the date button plays another day; fullscreen shows the playback tools', async ({ page }) => {
  await signIn(page);
  await openPlayback(page, 'tplink');
  // Worked out in the page, so it follows the browser's clock and time zone, the same ones the app
  // uses. Day 0 rolls back on its own: on 1 March it gives the last day of February, and
  // `otherMonth` becomes true.
  const yesterday = await page.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      day: d.getDate(),
      otherMonth: d.getMonth() !== now.getMonth(),
      today: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    };
  });
  await page.evaluate(
    ({ date }) => {
      // The date is split into numbers because a date-only string would be parsed as UTC midnight,
      // not local midnight. These times are milliseconds: 14 * 3,600,000 after midnight is
      // 14:00:00, and 90,000 more ends the recording at 14:01:30.
      const [y, m, d] = date.split('-').map(Number);
      const midnight = new Date(y, m - 1, d).getTime();
      (window as unknown as StandInWindow).__vkitStandIns.tplink.script.setRecords('TPL0001A2B3C', date, [
        { startMs: midnight + 14 * 3_600_000, endMs: midnight + 14 * 3_600_000 + 90_000 },
      ]);
    },
    { date: yesterday.iso },
  );
  expect((await touchTargetFaults(page)).small).toEqual([]);
  const timeline = page.getByTestId('monitor_playback_timeline');
  await timeline.getByRole('button', { name: yesterday.today }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('grid')).toBeVisible();
  // The calendar opens on the month of the date being shown, which is today. It has to be turned
  // back only when yesterday fell in the month before.
  if (yesterday.otherMonth) await dialog.getByRole('button', { name: '上个月' }).click();
  // Without `exact`, day 1 would also match 10 to 19, 21 and 31.
  await dialog.getByRole('gridcell', { name: String(yesterday.day), exact: true }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(timeline.getByRole('button', { name: yesterday.iso })).toBeVisible();
  // 90 s are shown as 1分30秒, while full minutes, as in the tiles of the other tests, have no
  // seconds part.
  await expect(timeline.getByRole('button', { name: '14:00:00 1分30秒' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => playbackSecond(page, 'tplink'), { timeout: 10_000 }).toBeGreaterThanOrEqual(at(14, 0));
  const lists = await page.evaluate(() =>
    (window as unknown as StandInWindow).__vkitStandIns.tplink.script.callsOf('getPlaybackList').map((c) => c.date),
  );
  // Opening playback has already asked for today's list, so only the last request tells whether
  // the chosen day reached the player.
  expect(lists.at(-1)).toBe(yesterday.iso);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  await screenshot(page, 'playback_tplink_yesterday');
  // Fullscreen keeps the scrubber and puts the playback tools into the top bar.
  await page.getByTestId('monitor_playback_scrubber').getByRole('button', { name: '全屏' }).click();
  await expect(page.getByRole('button', { name: '退出全屏' }).first()).toBeVisible();
  await expect(page.getByTestId('monitor_playback_top_bar')).toBeVisible();
  await expect(page.getByTestId('monitor_playback_scrubber')).toContainText('14:01:30');
  await screenshot(page, 'playback_tplink_fullscreen');
  await page.getByRole('button', { name: '退出全屏' }).first().click();
  await expect(timeline).toBeVisible();
});

test('a day without recordings says so over the video and in the timeline', async ({ page }) => {
  await signIn(page);
  await openPreview(page, cameras.ezviz);
  await expect(badge(page)).toHaveText('LIVE', { timeout: 20_000 });
  // An empty list is scripted directly, as `openPlayback` would set the usual recordings and then
  // wait for a picture that an empty day does not have.
  await scriptRecords(page, 'ezviz', cameras.ezviz.deviceSerial, []);
  await page.getByRole('button', { name: '回放', exact: true }).click();
  await expect(page.getByTestId('monitor_playback_empty')).toContainText('没有回放录像');
  await expect(page.getByTestId('monitor_playback_timeline')).toContainText('没有回放录像');
  await screenshot(page, 'playback_ezviz_empty');
});

test.describe('in the development server', () => {
  // Applies to this block only: relative addresses opened by its test resolve against the
  // development server.
  test.use({ baseURL: devUrl });

  test('plays a recording and seeks by tile under StrictMode with one view', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${devUrl}/#/profile-login`);
    await expect(page.getByTestId('merchant_login_username')).toBeVisible({ timeout: 30_000 });
    await signIn(page);
    await openPlayback(page, 'tplink');
    const timeline = page.getByTestId('monitor_playback_timeline');
    await timeline.getByRole('button', { name: '10:05:00 1分' }).click();
    await expect.poll(() => playbackSecond(page, 'tplink'), { timeout: 10_000 }).toBeGreaterThanOrEqual(at(10, 5, 1));
    // Counts the native view hosts inside the player area. StrictMode's second mount must not
    // leave another one behind, not even after a seek, so exactly one is expected.
    const views = await page.evaluate(
      () => document.querySelectorAll('[data-testid="monitor_player_area"] [data-native-view-host]').length,
    );
    expect(views).toBe(1);
    await screenshot(page, 'dev_playback_tplink');
    expect(errors).toEqual([]);
  });
});
