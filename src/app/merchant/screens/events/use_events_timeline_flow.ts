import { useStore } from 'jotai';
import { useCallback, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { errorText } from '@/core/utils/errors';
import { failureText } from '@/core/network/api_exception';
import type { JsonObject } from '@/core/utils/lenient';
import { AppNotification } from '@/shared/app_notification';
import { AppSnackBar } from '@/shared/app_snack_bar';
import { useGuardedLoad, useMounted, useStartOnceSessionSettled } from '@/shared/screen_kit';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import {
  EVENTS_PAGE_SIZE,
  FIRST_EVENT_DAY,
  LOAD_MORE_DISTANCE_PX,
  dayBounds,
  lastEventDay,
  playbackCameras,
} from './events_timeline';
import { MerchantCameraDevice } from '@/app/merchant/data/cameras/camera_models';
import { MerchantEventItem } from './merchant_event_item';

export const LOAD_FAILED_PREFIX = '事件加载失败：';
export const CAMERAS_FAILED_PREFIX = '监控设备加载失败：';
export const NO_PLAYBACK_CAMERA_TEXT = '暂无可回放监控设备';

export interface EventsDayPickerOpening {
  Dialog: ComponentType<{ initial: Date; first: Date; last: Date; onDone: (picked: Date | null) => void }>;
  initial: Date;
  first: Date;
  last: Date;
  onDone: (picked: Date | null) => void;
}

interface TimelineState {
  events: MerchantEventItem[];
  page: number;
  loading: boolean;
  loadingMore: boolean;
  reachedEnd: boolean;
  error: string | null;
  selectedEventId: string | null;
  /** Counts the refreshes: each one makes a new player, however fast its page arrives. */
  refreshes: number;
}

// The first page is asked for as soon as the saved session is back: until then the list shows its
// ring, not an empty day.
const FRESH: TimelineState = {
  events: [],
  page: 1,
  loading: true,
  loadingMore: false,
  reachedEnd: false,
  error: null,
  selectedEventId: null,
  refreshes: 0,
};

/** The event shown: the chosen one, else the first; none without events. */
export function selectedEventOf(
  events: readonly MerchantEventItem[],
  id: string | null,
): MerchantEventItem | null {
  if (events.length === 0) return null;
  return (id === null ? undefined : events.find((e) => e.id === id)) ?? events[0];
}

/**
 * The events timeline's state and loads: one day's events page by page, the cameras to play them
 * on and the user's choices. Only the newest load's page lands: a refresh or a new day makes every
 * earlier page stale.
 */
export function useEventsTimeline() {
  const container = useStore();
  const mounted = useMounted();
  const guard = useGuardedLoad();

  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [timeline, setTimeline] = useState<TimelineState>(FRESH);
  const [devices, setDevices] = useState<JsonObject[]>([]);
  const [selectedDevice, setSelectedDevice] = useState<JsonObject | null>(null);
  // Like the first page, the cameras are asked for at once.
  const [devicesLoading, setDevicesLoading] = useState(true);
  const [devicesError, setDevicesError] = useState<string | null>(null);
  const [playerFullscreen, setPlayerFullscreen] = useState(false);
  const [picker, setPicker] = useState<EventsDayPickerOpening | null>(null);

  // What the listeners read between renders.
  const stateRef = useRef(timeline);
  const dateRef = useRef(selectedDate);
  const devicesLoadingRef = useRef(false);
  const selectedDeviceRef = useRef<JsonObject | null>(null);
  const picking = useRef(false);

  // How many events the page shows: a scroll measured before a landed page is drawn still sees the
  // end of the shorter list, and must not ask the page after it.
  const shownCount = useRef(0);
  useLayoutEffect(() => {
    shownCount.current = timeline.events.length;
  });

  const update = useCallback((change: (s: TimelineState) => TimelineState) => {
    const next = change(stateRef.current);
    stateRef.current = next;
    setTimeline(next);
  }, []);

  const load = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}) => {
      const ticket = guard.begin();
      update((s) =>
        refresh
          ? {
              ...s,
              loading: true,
              loadingMore: false,
              page: 1,
              events: [],
              reachedEnd: false,
              selectedEventId: null,
              error: null,
              refreshes: s.refreshes + 1,
            }
          : { ...s, loadingMore: true, error: null },
      );
      const page = stateRef.current.page;
      const { start, end } = dayBounds(dateRef.current);
      try {
        const result = await container
          .get(merchantRemoteDataSourceProvider)
          .listRecordEvents({ current: page, start, end });
        if (!ticket.isCurrent()) return;
        const now = new Date();
        const items = result.records
          .map((row) => MerchantEventItem.fromJson(row, () => now))
          .sort((a, b) => b.eventTime.getTime() - a.eventTime.getTime());
        update((s) => {
          const events = [...s.events, ...items];
          const reachedEnd = result.records.length < EVENTS_PAGE_SIZE;
          return {
            ...s,
            events,
            reachedEnd,
            page: reachedEnd ? s.page : s.page + 1,
            selectedEventId: s.selectedEventId ?? (events.length > 0 ? events[0].id : null),
          };
        });
      } catch (e) {
        if (!ticket.isCurrent()) return;
        update((s) => ({ ...s, error: `${LOAD_FAILED_PREFIX}${failureText(e)}` }));
      } finally {
        if (ticket.isCurrent()) update((s) => ({ ...s, loading: false, loadingMore: false }));
      }
    },
    [container, guard, update],
  );

  const loadPlaybackDevices = useCallback(async () => {
    if (devicesLoadingRef.current) return;
    devicesLoadingRef.current = true;
    setDevicesLoading(true);
    setDevicesError(null);
    try {
      const list = await container.get(merchantRemoteDataSourceProvider).listMonitorDevices();
      if (!mounted.current) return;
      const { devices: kept, chosen } = playbackCameras(list);
      setDevices(kept);
      // A camera chosen before a retry stays chosen when it is still listed.
      const still = kept.find(
        (d) =>
          selectedDeviceRef.current !== null && MerchantCameraDevice.serial(d) === MerchantCameraDevice.serial(selectedDeviceRef.current),
      );
      const next = still ?? chosen;
      selectedDeviceRef.current = next;
      setSelectedDevice(next);
    } catch (e) {
      if (mounted.current) setDevicesError(`${CAMERAS_FAILED_PREFIX}${failureText(e)}`);
    } finally {
      devicesLoadingRef.current = false;
      if (mounted.current) setDevicesLoading(false);
    }
  }, [container, mounted]);

  // The first page and the cameras load side by side, once, also under a development double mount,
  // and only once the saved session is back: a page started before it would be dropped as another
  // store's and leave the spinner up.
  useStartOnceSessionSettled(() => {
    void load({ refresh: true });
    void loadPlaybackDevices();
  });

  /**
   * The list's scroll: a further page while the end of the timeline is near, unless one runs or the
   * day is done. The failure text and the empty day scroll too, but ask nothing: only a refresh does.
   */
  const onScroll = useCallback(
    (remainingBelow: number) => {
      const s = stateRef.current;
      if (s.events.length === 0 || s.reachedEnd || s.loading || s.loadingMore) return;
      if (shownCount.current !== s.events.length) return;
      if (remainingBelow < LOAD_MORE_DISTANCE_PX) void load();
    },
    [load],
  );

  const pickDate = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    let picked: Date | null;
    try {
      let Dialog: EventsDayPickerOpening['Dialog'];
      try {
        Dialog = (await import('@/shared/app_date_picker')).AppDatePicker;
      } catch (e) {
        if (mounted.current) AppNotification.error(`日期选择器加载失败：${errorText(e)}`);
        return;
      }
      if (!mounted.current) return;
      picked = await new Promise<Date | null>((resolve) =>
        setPicker({
          Dialog,
          initial: dateRef.current,
          first: FIRST_EVENT_DAY,
          last: lastEventDay(new Date()),
          onDone: resolve,
        }),
      );
      if (!mounted.current) return;
      setPicker(null);
      if (picked === null) return;
      dateRef.current = picked;
      setSelectedDate(picked);
    } finally {
      picking.current = false;
    }
    // The calendar can be opened again while the new day's first page loads.
    if (picked !== null) await load({ refresh: true });
  }, [load, mounted]);

  const selectPlaybackDevice = useCallback((device: JsonObject) => {
    if (!MerchantCameraDevice.isSupported(device)) {
      AppSnackBar.show(`${MerchantCameraDevice.name(device) || MerchantCameraDevice.serial(device) || '该摄像头'}正在开发中`);
      return;
    }
    selectedDeviceRef.current = device;
    setSelectedDevice(device);
  }, []);

  const selectPlaybackEvent = useCallback(
    (item: MerchantEventItem) => {
      if (selectedDeviceRef.current === null) {
        AppSnackBar.show(NO_PLAYBACK_CAMERA_TEXT);
        return;
      }
      update((s) => ({ ...s, selectedEventId: item.id }));
    },
    [update],
  );

  return {
    selectedDate,
    ...timeline,
    selectedEvent: selectedEventOf(timeline.events, timeline.selectedEventId),
    devices,
    selectedDevice,
    selectedDeviceSn: MerchantCameraDevice.serial(selectedDevice),
    selectedDeviceName: MerchantCameraDevice.name(selectedDevice),
    devicesLoading,
    devicesError,
    playerFullscreen,
    setPlayerFullscreen,
    picker,
    load,
    onScroll,
    pickDate,
    loadPlaybackDevices,
    selectPlaybackDevice,
    selectPlaybackEvent,
  };
}

export type EventsTimeline = ReturnType<typeof useEventsTimeline>;
