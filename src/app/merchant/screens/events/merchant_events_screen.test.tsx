import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '@/shared/app_notification';
import { AppSnackBar } from '@/shared/app_snack_bar';
import {
  TEST_STORE,
  fakeApiClient,
  flush,
  networkFailure,
  renderScreens,
  sessionContainer,
  type FakeCall,
  type FakeReply,
} from '@/app/merchant/testing/screen_harness';
import { MerchantEventsScreen } from './merchant_events_screen';
import { deferred } from '@/core/testing/deferred';

/** The camera player is its own unit: here it records what it was made with and how often. */
const players = vi.hoisted(() => ({ made: [] as Array<Record<string, unknown>>, released: 0 }));
// Vitest lifts this call above the imports, so the factory can use only what exists by then:
// `players` comes from `vi.hoisted`, and React is imported inside.
vi.mock('@/app/merchant/screens/monitor/merchant_monitor_player', async () => {
  const { useEffect, useRef } = await import('react');
  return {
    MerchantMonitorPlayer(props: Record<string, unknown>) {
      const made = useRef<Record<string, unknown> | null>(null);
      // The empty dependency list ties one push to one mount and one count to one unmount. A plain
      // redraw changes neither, so made 1 and released 0 means the same player is still there.
      useEffect(() => {
        made.current = props;
        players.made.push(props);
        return () => void (players.released += 1);
        // Made once per instance.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <div data-testid="monitor-player" />;
    },
  };
});
/**
 * Holds the props of the newest mount, not of the latest render. The `!` needs a player to have
 * been mounted already.
 */
const lastPlayer = () => players.made.at(-1)!;

/**
 * Returning undefined passes the call on to the default replies in `openScreen`.
 */
type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply> | undefined;

const pad = (n: number) => String(n).padStart(2, '0');
/** `count` events of 2025-03-07, one a minute from 08:00:00, each page's rows in shuffled order. */
function dayRows(count: number, day = '2025-03-07') {
  // Row i gets id i + 1 and minute i after 08:00, so of 45 rows the newest is id 45 at 08:44:00,
  // and row 60 would be 09:00:00. The final reverse puts the newest first, as `pageOf` expects.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    eventType: 'USER_ACCESS',
    eventAction: 'ENTER',
    eventTime: `${day} ${pad(8 + Math.floor(i / 60))}:${pad(i % 60)}:00`,
  })).reverse();
}
/** A page of the rows: newest first, but each page's rows sent oldest first. */
function pageOf(rows: unknown[], current: number) {
  // Of 45 rows, page 3 takes slice(40, 60), which is the last 5. `slice` copies, so reversing a
  // page leaves the shared rows in order for the next request.
  return {
    code: 0,
    data: { records: rows.slice((current - 1) * 20, current * 20).reverse(), total: rows.length, current },
  };
}

/**
 * The primary camera is second, so choosing it cannot be mistaken for simply taking the first. Its
 * camera number 0 reaches the player as 1, and the third camera is the unsupported one.
 */
const CAMERAS = [
  { id: 1, name: '门口', sn: 'EZ0001', manufacturerType: 2, cameraNo: 1 },
  { id: 2, name: '收银台', sn: 'TP0002', manufacturerType: 1, isPrimary: 1, cameraNo: 0 },
  { id: 3, name: '旧设备', sn: 'XX0003', manufacturerType: 0 },
];

/**
 * Bodies of the event page requests in the order they were sent; tests read their length as the
 * number of loads.
 */
const eventCalls = (calls: FakeCall[]) =>
  calls.filter((c) => c.path === '/api/record-events/page').map((c) => c.body as Record<string, unknown>);

async function openScreen(options: { rows?: unknown[]; answer?: Answer } = {}) {
  const rows = options.rows ?? dayRows(45);
  const fake = fakeApiClient((call) => {
    // The test's own answer goes first. It is asked on each call, so it can change its mind
    // between two requests.
    const own = options.answer?.(call);
    if (own !== undefined) return own;
    if (call.path === '/api/store-login/cashier/me') return { code: 0, data: TEST_STORE };
    if (call.path === '/api/record-events/page')
      return pageOf(rows, (call.body as { current: number }).current);
    if (call.path === '/api/monitor-devices/merchant/list') return { code: 0, data: CAMERAS };
    return { code: 0, data: null };
  });
  const { container } = await sessionContainer(fake.client, true);
  // Drops the requests made while the session was set up, so the counts start with the screen. The
  // array is emptied in place because the same one is returned to the test.
  fake.calls.length = 0;
  const view = renderScreens({
    container,
    screens: { '/events': MerchantEventsScreen },
    initialLocation: '/home',
  });
  act(() => void view.navigator.push('/events'));
  // Lets the replies that are ready arrive and be drawn. With a `deferred` reply the screen is
  // handed back while it is still loading.
  await flush();
  return { ...view, calls: fake.calls };
}

const tiles = () => screen.queryAllByTestId('event-tile');
/**
 * The clock is the first text in a tile, and HH:MM:SS is 8 characters long.
 */
const tileTimes = () => tiles().map((t) => t.textContent?.slice(0, 8));
const selectedTiles = () => tiles().filter((t) => t.dataset.selected === 'true');
/**
 * Null while the placeholder stands in the player area.
 */
const player = () => screen.queryByTestId('event-player');
/** The message at the bottom of the page; this screen shows no toasts. */
async function expectSnackBar(text: string) {
  const message = await screen.findByText(text);
  // The text alone could come from anywhere on the page, so its container is checked too.
  expect(message.closest('.MuiSnackbar-root')).not.toBeNull();
  expect(screen.queryByRole('status', { hidden: true })).toBeNull();
}

/** Scrolls the list so that `below` pixels are left under the visible part. */
async function scrollList(below: number) {
  const list = screen.getByTestId('pull-to-refresh');
  // The test DOM does no layout and would report 0 for these sizes, so they are set by hand. With
  // 2000 high and 500 visible the end is at 1500: `below` 200 gives scrollTop 1300, and 2000 -
  // 1300 - 500 is 200 again.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
  list.scrollTop = 1500 - below;
  fireEvent.scroll(list);
  await flush();
}

beforeEach(() => {
  // Only `Date` is faked. Real timers must keep running, or `findBy` and `waitFor` would wait on a
  // clock that nobody moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  // At 15:30 the morning events are long past, so their playback windows are not cut off at the
  // present.
  vi.setSystemTime(new Date(2025, 2, 7, 15, 30));
  // These hold their messages outside React, so one test's message could otherwise show up in the
  // next.
  AppNotification.resetForTests();
  AppSnackBar.resetForTests();
  players.made.length = 0;
  players.released = 0;
});
afterEach(() => vi.useRealTimers());

describe('MerchantEventsScreen', () => {
  it('loads today and the cameras; the newest event plays on the primary supported camera', async () => {
    const { calls } = await openScreen();
    expect(eventCalls(calls)).toEqual([
      {
        current: 1,
        size: 20,
        startTime: '2025-03-07T00:00:00',
        endTime: '2025-03-07T23:59:59',
        sortDirection: 'DESC',
      },
    ]);
    expect(screen.getByRole('button', { name: '选择日期 03月07日' })).toHaveTextContent('03月07日');
    expect(screen.getByRole('heading', { name: '2025年03月07日' })).toBeInTheDocument();
    // The page came oldest first and is shown newest first.
    expect(tileTimes().slice(0, 3)).toEqual(['08:44:00', '08:43:00', '08:42:00']);
    expect(selectedTiles()).toEqual([tiles()[0]]);
    const chips = screen.getAllByRole('option');
    expect(chips.map((c) => c.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(chips[1]).toHaveTextContent('收银台已选择');
    const p = player()!;
    // Identity is camera serial and event id: the newest of 45 rows has id 45.
    expect(p.dataset.identity).toBe('TP0002-45');
    expect([p.dataset.cameraNo, p.dataset.manufacturerType]).toEqual(['1', '1']);
    // The window runs from 10 seconds before the event to 30 seconds after it: 08:44:00 gives
    // 08:43:50 to 08:44:30.
    expect(Number(p.dataset.playbackStart)).toBe(new Date(2025, 2, 7, 8, 43, 50).getTime());
    expect(Number(p.dataset.playbackEnd)).toBe(new Date(2025, 2, 7, 8, 44, 30).getTime());
    // The callback has no value to compare with and the record is checked against the list below,
    // so both are taken out before the other props are compared as a whole.
    const { onFullscreenChanged, deviceRecord, ...params } = lastPlayer();
    expect(params).toEqual({
      deviceSerial: 'TP0002',
      deviceName: '收银台',
      cameraNo: 1,
      manufacturerType: 1,
      initialPlaybackTime: new Date(2025, 2, 7, 8, 43, 50),
      initialPlaybackFocusTime: new Date(2025, 2, 7, 8, 44, 0),
      initialPlaybackEndTime: new Date(2025, 2, 7, 8, 44, 30),
      pageMode: false,
      showControlPanel: false,
      showDeviceList: false,
      showImouSourceSwitch: true,
    });
    expect(deviceRecord).toEqual(CAMERAS[1]);
    expect(typeof onFullscreenChanged).toBe('function');
  });

  it('fullscreen shows the player alone without a title bar and keeps the same player, also back again', async () => {
    await openScreen();
    expect(players.made).toHaveLength(1);
    // The test plays the part of the player here. It uses the callback received at mount for both
    // directions, so that first callback has to keep working after later renders.
    act(() => (lastPlayer().onFullscreenChanged as (v: boolean) => void)(true));
    await flush();
    expect(screen.queryByRole('heading', { name: '事件查看' })).toBeNull();
    // Hidden elements are left out of role queries, hence `hidden: true`. Finding the list at all
    // shows that it is still mounted.
    expect(screen.getByRole('listbox', { name: '回放摄像头', hidden: true })).not.toBeVisible();
    expect(screen.getByTestId('event-timeline')).not.toBeVisible();
    expect(screen.getByTestId('monitor-player')).toBeVisible();
    act(() => (lastPlayer().onFullscreenChanged as (v: boolean) => void)(false));
    await flush();
    expect(screen.getByRole('heading', { name: '事件查看' })).toBeInTheDocument();
    expect(tiles()).toHaveLength(20);
    expect([players.made.length, players.released]).toEqual([1, 0]);
  });

  it('pages by scroll 20/20/5, each page sorted on its own, and never asks a fourth page', async () => {
    const { calls } = await openScreen();
    // 600 pixels from the end asks nothing, 200 does, so the distance that triggers a load lies
    // between them.
    await scrollList(600);
    expect(eventCalls(calls)).toHaveLength(1);
    await scrollList(200);
    expect(tiles()).toHaveLength(40);
    await scrollList(100);
    expect(tiles()).toHaveLength(45);
    // Page 3 brought 5 rows instead of 20, which ends the day; two more scrolls to the very end
    // send nothing.
    await scrollList(0);
    await scrollList(0);
    expect(eventCalls(calls).map((b) => b.current)).toEqual([1, 2, 3]);
    // Page 1 runs from 08:44 down to 08:25 and page 2 starts at 08:24, so these four rows straddle
    // the seam and would show a gap or a wrong order there.
    expect(tileTimes().slice(18, 22)).toEqual(['08:26:00', '08:25:00', '08:24:00', '08:23:00']);
    expect(tileTimes().at(-1)).toBe('08:00:00');
    // The first page's newest stays chosen while later pages arrive.
    expect(selectedTiles()).toEqual([tiles()[0]]);
  });

  it('a scroll that comes after a page landed but before it is drawn asks no further page', async () => {
    const second = deferred<FakeReply>();
    const { calls } = await openScreen({
      answer: (c) =>
        c.path === '/api/record-events/page' && (c.body as { current: number }).current === 2 ? second.promise : undefined,
    });
    await scrollList(0);
    expect(eventCalls(calls)).toHaveLength(2);
    // The page lands, and the list scrolls again before the new rows are in the page: what it
    // measures is still the end of the first 20.
    second.resolve(pageOf(dayRows(45), 2));
    // Twenty microtask turns let the reply pass through its promise chain. Nothing here lets React
    // draw, which the next line confirms: still 20 tiles.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(tiles()).toHaveLength(20);
    // Fired directly, as `scrollList` would flush first. The sizes are those of the earlier
    // scroll, so 0 pixels are left below.
    fireEvent.scroll(screen.getByTestId('pull-to-refresh'));
    await flush();
    expect(tiles()).toHaveLength(40);
    expect(eventCalls(calls).map((b) => b.current)).toEqual([1, 2]);
    // Once drawn, the end of the longer list asks the next page.
    await scrollList(0);
    expect(eventCalls(calls).map((b) => b.current)).toEqual([1, 2, 3]);
  });

  it('a day of exactly 20 asks page 2 once, which ends the day without rows', async () => {
    // A full first page cannot tell that the day is over. Page 2 is slice(20, 40) of 20 rows, so
    // it comes back empty and the second scroll asks nothing.
    const { calls } = await openScreen({ rows: dayRows(20) });
    await scrollList(0);
    await scrollList(0);
    expect(eventCalls(calls).map((b) => b.current)).toEqual([1, 2]);
    expect(tiles()).toHaveLength(20);
  });

  it('a slow earlier load answered after a day change does not replace the new day’s rows', async () => {
    const today = deferred<FakeReply>();
    const { calls } = await openScreen({
      answer: (c) => {
        const b = c.body as { current: number; startTime: string };
        if (c.path !== '/api/record-events/page') return undefined;
        // Today's first load hangs until the test releases it, while the day picked later is
        // answered at once.
        if (b.startTime.startsWith('2025-03-07')) return today.promise;
        return pageOf(dayRows(3, '2025-03-06'), b.current);
      },
    });
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '选择日期 03月07日' }));
    const dialog = await screen.findByRole('dialog');
    // Tomorrow can be picked, the day after cannot.
    expect(within(dialog).getByRole('gridcell', { name: '8' })).not.toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '9' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '6' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    await flush();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(eventCalls(calls).map((b) => b.startTime)).toEqual(['2025-03-07T00:00:00', '2025-03-06T00:00:00']);
    // The old day's 20 rows arrive last. Still seeing 3 tiles shows that the late reply was
    // dropped.
    today.resolve(pageOf(dayRows(20), 1));
    await flush();
    expect(tiles()).toHaveLength(3);
    expect(screen.getByRole('heading', { name: '2025年03月06日' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '选择日期 03月06日' })).toBeInTheDocument();
    // Only 3 rows: the day is done, the scroll asks nothing more.
    await scrollList(0);
    expect(eventCalls(calls)).toHaveLength(2);
  });

  it('the calendar opens again while a picked day is still loading', async () => {
    const yesterday = deferred<FakeReply>();
    await openScreen({
      answer: (c) =>
        c.path === '/api/record-events/page' && (c.body as { startTime: string }).startTime.startsWith('2025-03-06')
          ? yesterday.promise
          : undefined,
    });
    // `button` must be the label shown at that moment, as it changes with the day. The wait at the
    // end matters too: a dialog still closing could be taken for the next one.
    const pick = async (button: string, day: string) => {
      fireEvent.click(screen.getByRole('button', { name: button }));
      const dialog = await screen.findByRole('dialog');
      fireEvent.click(within(dialog).getByRole('gridcell', { name: day }));
      fireEvent.click(within(dialog).getByRole('button', { name: '确认' }));
      await flush();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await pick('选择日期 03月07日', '6');
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await pick('选择日期 03月06日', '5');
    // The default reply ignores the date asked for, so the 5th gets a first page of 20 rows. The
    // count tells it apart from the 3 rows held back for the 6th.
    await waitFor(() => expect(tiles()).toHaveLength(20));
    expect(screen.getByRole('button', { name: '选择日期 03月05日' })).toBeInTheDocument();
    yesterday.resolve(pageOf(dayRows(3, '2025-03-06'), 1));
    await flush();
    expect(tiles()).toHaveLength(20);
  });

  it('shows a failed first load in red; a failed further page keeps the rows and is asked again', async () => {
    // Read at the time of each call, so flipping it decides how the next request ends.
    let fail = true;
    const { calls } = await openScreen({
      answer: (c) => (c.path === '/api/record-events/page' && fail ? networkFailure(c.path) : undefined),
    });
    expect(screen.getByRole('alert')).toHaveTextContent('事件加载失败：ApiException: 网络连接失败');
    expect(screen.getByTestId('event-player-placeholder')).toHaveTextContent('当天暂无事件');
    // Scrolling the failure text asks nothing again; only pulling down does.
    fail = false;
    await scrollList(0);
    expect(eventCalls(calls)).toHaveLength(1);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    const list = screen.getByTestId('pull-to-refresh');
    // The scroll above left the list at 1500, so it is put back to the top before the pull.
    list.scrollTop = 0;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await flush();
    expect(tiles()).toHaveLength(20);
    fail = true;
    await scrollList(0);
    expect(tiles()).toHaveLength(20);
    expect(screen.queryByRole('alert')).toBeNull();
    fail = false;
    await scrollList(0);
    // In order: the failed first load, the pull, the failed second page, and the same page asked
    // again. A failed page must not move the counter on, or its 20 rows would be skipped.
    expect(eventCalls(calls).map((b) => b.current)).toEqual([1, 1, 2, 2]);
    expect(tiles()).toHaveLength(40);
  });

  it('a day without events says so in the list and the player area', async () => {
    await openScreen({ rows: [] });
    expect(screen.getByTestId('event-player-placeholder')).toHaveTextContent('当天暂无事件');
    expect(screen.getAllByText('当天暂无事件')).toHaveLength(2);
  });

  it('choosing another event or camera replaces the player; the same choice keeps it', async () => {
    await openScreen();
    // A DOM node is compared by identity, so an equal node proves that the player was not mounted
    // anew.
    const first = player();
    fireEvent.click(within(tiles()[0]).getByRole('button'));
    await flush();
    expect(player()).toBe(first);
    expect(players.made).toHaveLength(1);
    fireEvent.click(within(tiles()[2]).getByRole('button'));
    await flush();
    expect(selectedTiles()).toEqual([tiles()[2]]);
    expect(player()).not.toBe(first);
    // The tiles run 45, 44, 43, so the third one is event 43.
    expect(player()!.dataset.identity).toBe('TP0002-43');
    expect([players.made.length, players.released]).toEqual([2, 1]);
    fireEvent.click(screen.getAllByRole('option')[0]);
    await flush();
    expect(player()!.dataset.identity).toBe('EZ0001-43');
    expect(player()!.dataset.manufacturerType).toBe('2');
    // An unsupported camera cannot be chosen.
    fireEvent.click(screen.getAllByRole('option')[2]);
    await flush();
    await expectSnackBar('旧设备正在开发中');
    expect(player()!.dataset.identity).toBe('EZ0001-43');
  });

  it('a refresh makes a new player whose window is of its own time', async () => {
    // The event is 12 seconds old at 15:30:00. A full window would end at 15:30:18, which is still
    // to come, so it is cut at the present.
    await openScreen({ rows: [{ id: 9, eventType: 'PAYMENT', eventTime: '2025-03-07 15:29:48' }] });
    // 12 seconds ago: the window ends now (the clock runs on while the screen opens).
    const t = new Date(2025, 2, 7, 15, 29, 48).getTime();
    const firstEnd = Number(player()!.dataset.playbackEnd) - t;
    expect(firstEnd).toBeGreaterThanOrEqual(12_000);
    expect(firstEnd).toBeLessThan(14_000);
    // By 15:31 the whole 30 seconds have passed. Camera and event are unchanged, so it is the
    // refresh alone that calls for a new player with a new window.
    vi.setSystemTime(new Date(2025, 2, 7, 15, 31));
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await flush();
    expect(Number(player()!.dataset.playbackEnd) - t).toBe(30_000);
    expect([players.made.length, players.released]).toEqual([2, 1]);
  });

  it('events without any id are marked together and play the first of them', async () => {
    // Without ids the two events share one identity. Tapping the 09:00 tile therefore marks both,
    // and the lookup finds the 10:00 one first.
    const rows = [
      { eventType: 'PAYMENT', eventTime: '2025-03-07 10:00:00' },
      { eventType: 'PAYMENT', eventTime: '2025-03-07 09:00:00' },
    ];
    await openScreen({ rows });
    fireEvent.click(within(tiles()[1]).getByRole('button'));
    await flush();
    expect(selectedTiles()).toHaveLength(2);
    expect(Number(player()!.dataset.playbackFocus)).toBe(new Date(2025, 2, 7, 10).getTime());
  });

  it('a failed camera list offers a retry; until then an event tap says there is no camera', async () => {
    let fail = true;
    await openScreen({
      answer: (c) =>
        c.path === '/api/monitor-devices/merchant/list' && fail ? networkFailure(c.path) : undefined,
    });
    expect(screen.getByRole('alert')).toHaveTextContent('监控设备加载失败：ApiException: 网络连接失败');
    expect(screen.getByTestId('event-player-placeholder')).toHaveTextContent('请选择支持回放的摄像头和事件');
    fireEvent.click(within(tiles()[3]).getByRole('button'));
    await flush();
    await expectSnackBar('暂无可回放监控设备');
    // With no camera to play on, the tap is refused and the first event stays chosen. That is why
    // the retry below ends on event 45.
    expect(selectedTiles()).toEqual([tiles()[0]]);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect(player()!.dataset.identity).toBe('TP0002-45');
  });

  it('only unsupported cameras: the first stays chosen and the player area waits', async () => {
    await openScreen({
      answer: (c) =>
        c.path === '/api/monitor-devices/merchant/list'
          ? {
              code: 0,
              data: [
                { name: '旧设备', sn: 'XX1', manufacturerType: 0 },
                { sn: '', manufacturerType: 2 },
              ],
            }
          : undefined,
    });
    // The record with an empty serial is left out, as a camera is chosen and played by its serial.
    expect(screen.getAllByRole('option')).toHaveLength(1);
    expect(screen.getByRole('option')).toHaveTextContent('已选择');
    expect(screen.getByTestId('event-player-placeholder')).toHaveTextContent('请选择支持回放的摄像头和事件');
  });
});
