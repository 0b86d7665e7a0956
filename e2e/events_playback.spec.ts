import { expect, test, type Page } from '@playwright/test';
import { backendUrl, currentRoute, listedLength, resetBackend, screenshot, seedCameras, signIn } from './support';
import { at, picture as cameraPicture, secondsOf, type StandInWindow } from './camera_support';

/** Yesterday in the shops' zone (the browser runs in it). */
function seededDay() {
  const d = new Date(Date.now() + 8 * 3_600_000 - 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  const today = new Date(Date.now() + 8 * 3_600_000);
  return {
    iso: `${y}-${pad(m)}-${pad(day)}`,
    button: `${pad(m)}月${pad(day)}日`,
    todayButton: `${pad(today.getUTCMonth() + 1)}月${pad(today.getUTCDate())}日`,
    day,
    otherMonth: m !== today.getUTCMonth() + 1,
  };
}

const tiles = (page: Page) => page.getByTestId('event-tile');
const eventPlayer = (page: Page) => page.getByTestId('event-player');
/** The events player's stand-in picture: its mode and the second of the day it shows. */
const picture = (page: Page) => cameraPicture(page, undefined, 'event-player');

/** The number of events the timeline lists (it draws only the tiles near view). */
const listedCount = (page: Page) => listedLength(page.getByTestId('event-timeline'));

/** Scrolls the timeline, half a view at a time and round again from the top, until the tile at `time` is drawn. */
async function revealTile(page: Page, time: string) {
  const scroller = page.getByTestId('pull-to-refresh').filter({ has: page.getByTestId('event-timeline') });
  await expect
    .poll(async () => {
      if ((await tiles(page).filter({ hasText: time }).count()) > 0) return true;
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? 0 : el.scrollTop + el.clientHeight / 2;
      });
      return false;
    })
    .toBe(true);
}

async function scrollToEnd(page: Page) {
  await page
    .getByTestId('pull-to-refresh')
    .filter({ has: page.getByTestId('event-timeline') })
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  await seedCameras(request, [{ name: '收银台', sn: 'TP-E2E-0002', manufacturerType: 1, isPrimary: true }]);
});

test('choosing an event plays its camera from the event’s start second', async ({ page, request }) => {
  const day = seededDay();
  const seeded = await request.post(`${backendUrl}/__test/events`, { data: { day: day.iso } });
  const { recordings } = (await seeded.json()) as { recordings: Array<{ startMs: number; endMs: number }> };
  expect(recordings).toHaveLength(2);
  await signIn(page);
  // The workbench plays the primary camera, which makes the TP-Link stand-in: script its recordings.
  await expect.poll(() => page.evaluate(() => !!(window as unknown as Partial<StandInWindow>).__vkitStandIns?.tplink)).toBe(true);
  await page.evaluate(
    ({ date, recordings }) => (window as unknown as StandInWindow).__vkitStandIns.tplink.script.setRecords('TP-E2E-0002', date, recordings),
    { date: day.iso, recordings },
  );
  await page.goto('/#/events');
  await expect.poll(() => currentRoute(page)).toBe('/events');
  await page.getByRole('button', { name: `选择日期 ${day.todayButton}` }).click();
  const dialog = page.getByRole('dialog');
  if (day.otherMonth) await dialog.getByRole('button', { name: '上个月' }).click();
  await dialog.getByRole('gridcell', { name: String(day.day), exact: true }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => listedCount(page)).toBe(20);

  const choose = async (time: string) => {
    await revealTile(page, time);
    const tile = tiles(page).filter({ hasText: time });
    await tile.getByRole('button').click();
    await expect(tile).toHaveAttribute('data-selected', 'true');
  };
  const position = () => eventPlayer(page).getByTestId('monitor_playback_position');

  // 12:00:05: the 10 s before it hold 5 recorded seconds (12:00:00 on), so playback starts at the
  // next recorded second, 12:00:00, without a notice.
  await scrollToEnd(page);
  await expect.poll(() => listedCount(page)).toBe(40);
  await choose('12:00:05');
  await expect(eventPlayer(page).getByTestId('monitor_live_badge')).toHaveText('LIVE', { timeout: 20_000 });
  await expect.poll(async () => (await picture(page)).mode).toBe('playback');
  const first = (await picture(page)).second;
  expect(first).toBeGreaterThanOrEqual(at(12, 0));
  expect(first).toBeLessThan(at(12, 0, 4));
  expect(secondsOf((await position().textContent()) ?? '')).toBeLessThan(at(12, 0, 4));
  expect(secondsOf((await position().textContent()) ?? '')).toBeGreaterThanOrEqual(at(12, 0));
  await expect(page.getByRole('status')).toHaveCount(0);
  await screenshot(page, 'events-playback-1200');

  // 08:20:05 lies inside the morning recording: playback starts at t − 10 s, 08:19:55.
  await scrollToEnd(page);
  await expect.poll(() => listedCount(page)).toBe(45);
  await choose('08:20:05');
  await expect(eventPlayer(page).getByTestId('monitor_live_badge')).toHaveText('LIVE', { timeout: 20_000 });
  await expect.poll(async () => (await picture(page)).mode).toBe('playback');
  const second = (await picture(page)).second;
  expect(second).toBeGreaterThanOrEqual(at(8, 19, 55));
  expect(second).toBeLessThan(at(8, 19, 59));
  await expect(eventPlayer(page).getByTestId('monitor_playback_scrubber')).toContainText('09:00:00');
  await screenshot(page, 'events-playback-0820');

  // 11:50:05 has no recording within 30 s: the empty cover and the notice.
  await choose('11:50:05');
  await expect(eventPlayer(page).getByTestId('monitor_playback_empty')).toContainText('该时间点没有回放');
  await expect(page.getByRole('status')).toContainText('该时间点前后30秒内没有回放');
  await screenshot(page, 'events-playback-none');
});
