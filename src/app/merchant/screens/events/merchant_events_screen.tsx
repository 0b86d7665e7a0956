/*
 * Draws one day of store events: a playback area on top, a row of cameras under it, and a timeline
 * that loads more as it is scrolled. The state lives in the one `flow` object from
 * `useEventsTimeline`; taps, scrolls and pulls are passed to it, and the parts here draw what it
 * holds next. The chosen camera and the chosen event together decide what plays. The player must
 * outlive redraws and fullscreen, so it keeps one place in the tree and is replaced through its
 * key, while what it was made with is remembered in a ref.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, useMemo, useRef, type UIEvent } from 'react';
import { appColors, appText } from '@/core/theme/app_colors';
import type { JsonObject } from '@/core/utils/lenient';
import { PullToRefresh } from '@/shared/pull_to_refresh';
import { useStableCallback } from '@/shared/use_stable_callback';
import { WindowedList } from '@/shared/windowed_list';
import { MerchantMonitorPlayer } from '@/app/merchant/screens/monitor/merchant_monitor_player';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { MerchantCard } from '@/app/merchant/widgets/merchant_chrome';
import {
  formatClock,
  formatDayButton,
  formatDayHeader,
  isSameDay,
  playbackWindow,
  type PlaybackWindow,
} from './events_timeline';
import { MerchantCameraDevice } from '@/app/merchant/data/cameras/camera_models';
import { CameraVendorIcon } from '@/app/merchant/widgets/camera_vendor_icon';
import type { MerchantEventItem } from './merchant_event_item';
import { useEventsTimeline, type EventsTimeline } from './use_events_timeline_flow';

export const NO_EVENTS_TEXT = '当天暂无事件';
/**
 * Shown when events exist or are still loading but there is no supported camera and event to play.
 */
export const CHOOSE_PLAYBACK_TEXT = '请选择支持回放的摄像头和事件';
export const NO_CAMERAS_TEXT = '暂无监控设备';

const ACCENT = appColors.primary;

/**
 * The spinner and the failure text appear only while there are no cameras. Once some are listed
 * they stay in view through a later load or failure, and the choice with them.
 */
function PlaybackDeviceSelector({
  devices,
  selectedSn,
  loading,
  error,
  onSelect,
  onRetry,
}: {
  devices: JsonObject[];
  selectedSn: string;
  loading: boolean;
  error: string | null;
  onSelect: (device: JsonObject) => void;
  onRetry: () => void;
}) {
  if (loading && devices.length === 0) {
    return (
      <Box sx={{ height: 68, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} aria-label="监控设备加载中" />
      </Box>
    );
  }
  if (error !== null && devices.length === 0) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Typography
          role="alert"
          sx={{ ...appText.bodySmall, color: appColors.error, flex: 1, minWidth: 0, wordBreak: 'break-word' }}
        >
          {error}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{ height: 48, flexShrink: 0 }}
        >
          重试
        </Button>
      </Box>
    );
  }
  if (devices.length === 0) {
    return (
      <Typography sx={{ ...appText.bodySmall, color: appColors.textMuted, px: 2, py: 1.5 }}>
        {NO_CAMERAS_TEXT}
      </Typography>
    );
  }
  return (
    <Box
      role="listbox"
      aria-label="回放摄像头"
      sx={{
        height: 68,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        overflowX: 'auto',
        flexShrink: 0,
      }}
    >
      {devices.map((device, i) => {
        // The chosen camera is matched by serial, not by object, so the mark survives a reload
        // that brings new records. A camera without a name shows its serial instead.
        const sn = MerchantCameraDevice.serial(device);
        const name = MerchantCameraDevice.name(device) || sn;
        const selected = sn === selectedSn;
        // The key carries the index as well, so two records with one serial still get different
        // keys. Unsupported cameras stay clickable: the flow decides what a tap on one does and
        // keeps the present choice.
        return (
          <ButtonBase
            key={`${sn}-${i}`}
            role="option"
            aria-selected={selected}
            onClick={() => onSelect(device)}
            sx={{
              width: 140,
              height: 52,
              flexShrink: 0,
              borderRadius: '8px',
              px: 1,
              justifyContent: 'flex-start',
              gap: 1,
              bgcolor: selected ? appColors.primaryTint : appColors.surface,
              border: selected ? `1.5px solid ${ACCENT}` : `1px solid ${appColors.divider}`,
            }}
          >
            <CameraVendorIcon code={MerchantCameraDevice.manufacturerType(device)} />
            <Box sx={{ minWidth: 0, textAlign: 'left' }}>
              <Typography
                noWrap
                sx={{
                  fontSize: 12,
                  fontWeight: selected ? 700 : 400,
                  color: selected ? ACCENT : appColors.textPrimary,
                }}
              >
                {name}
              </Typography>
              {selected && <Typography sx={{ fontSize: 10, color: ACCENT }}>已选择</Typography>}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Line clamping takes effect only with the box display, the vertical orientation and the hidden
 * overflow together; dropping one of them shows the full text again.
 */
const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

// The timeline's parts are styled once here rather than per tile: a day can hold hundreds of events.
const DayTitle = styled(Typography)({
  ...appText.body,
  fontWeight: 700,
  paddingTop: 12,
  paddingBottom: 4,
}) as typeof Typography;

function DayHeader({ date }: { date: Date }) {
  // The level makes the day a heading for assistive technology. The `component` prop passes the
  // type check only because `DayTitle` is cast back to the type of `Typography`.
  return <DayTitle component="h2">{formatDayHeader(date)}</DayTitle>;
}

/**
 * Stretching makes the rail as tall as the card beside it. The two lines share the height left by
 * the dot, so the dot sits in the middle and the lines reach the edges of the row, where those of
 * the next tile go on.
 */
const TileRow = styled('div')({ display: 'flex', alignItems: 'stretch', gap: 8 });
const TileClockColumn = styled('div')({
  width: 68,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});
/**
 * Digits of equal width keep the clocks aligned from row to row.
 */
const TileClock = styled(Typography)({ ...appText.bodySmall, fontWeight: 700, fontVariantNumeric: 'tabular-nums' });
const TileRail = styled('div')({ width: 24, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' });
const TileLine = styled('div')({ flex: 1, width: 2, backgroundColor: appColors.divider });
/**
 * With content-box the border is added outside: 12 plus 2 on both sides makes 16 pixels, so the
 * coloured disc itself keeps its full 12.
 */
const TileDot = styled('div')({
  width: 12,
  height: 12,
  borderRadius: '50%',
  border: `2px solid ${appColors.surface}`,
  boxSizing: 'content-box',
});
/**
 * Without `minWidth: 0` a flex item does not shrink below its content, and a long word could push
 * the row wider than the screen.
 */
const TileBody = styled('div')({ flex: 1, minWidth: 0, padding: '4px 0' });
/**
 * The transparent border takes the same 1 pixel as the coloured one of the selected frame, so
 * choosing an event changes the padding, from 0 to 8, but not the border width.
 */
const TileFrame = styled('div')({ border: '1px solid transparent', borderRadius: '8px', padding: 0 });
const TileFrameSelected = styled('div')({ border: `1px solid ${ACCENT}`, borderRadius: '8px', padding: 8 });
const TileHeading = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  '& > .MuiSvgIcon-root': { fontSize: 18, flexShrink: 0 },
});
const TileTitle = styled(Typography)({ ...appText.body, fontWeight: 700, ...clamp2 });
/**
 * Line breaks in the subtitle are kept, though the clamp still stops it after two lines.
 */
const TileSubtitle = styled(Typography)({
  ...appText.caption,
  color: appColors.textMuted,
  marginTop: 4,
  whiteSpace: 'pre-wrap',
  ...clamp2,
});
/**
 * One object for all tiles, so the card is not given a new `sx` value on each render.
 */
const tileCard = { minHeight: 54 } as const;

/** One event of the timeline; `onSelect` is of one identity, so a tile redraws only for its own event. */
const TimelineTile = memo(function TimelineTile({
  item,
  selected,
  onSelect,
}: {
  item: MerchantEventItem;
  selected: boolean;
  onSelect: (item: MerchantEventItem) => void;
}) {
  const onTap = () => onSelect(item);
  // The event's colour goes through the `style` attribute below, as it differs by event; the
  // styled classes stay shared by all tiles.
  const Icon = item.icon;
  // These are two component types, so React mounts the content of the frame anew when the choice
  // changes. State kept inside it would be lost at that moment.
  const Frame = selected ? TileFrameSelected : TileFrame;
  return (
    <TileRow data-testid="event-tile" data-selected={selected}>
      <TileClockColumn>
        <TileClock>{formatClock(item.eventTime)}</TileClock>
      </TileClockColumn>
      <TileRail>
        <TileLine />
        <TileDot data-testid="event-dot" style={{ backgroundColor: item.color }} />
        <TileLine />
      </TileRail>
      <TileBody>
        <MerchantCard onTap={onTap} sx={tileCard}>
          <Frame>
            <TileHeading>
              <Icon style={{ color: item.color }} />
              <TileTitle>{item.title}</TileTitle>
            </TileHeading>
            {item.subtitle !== '' && <TileSubtitle>{item.subtitle}</TileSubtitle>}
          </Frame>
        </MerchantCard>
      </TileBody>
    </TileRow>
  );
});

/**
 * Stands where the player would be, at a fixed 180 pixels that the flex column may not shrink.
 */
function PlayerPlaceholder({ text }: { text: string }) {
  return (
    <Box
      data-testid="event-player-placeholder"
      sx={{
        height: 180,
        bgcolor: appColors.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Typography sx={{ ...appText.bodySmall, color: appColors.onScrimMuted, textAlign: 'center', px: 2 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The compact camera player in playback over the window of the chosen event, on the chosen camera.
 * One player per camera and event (`identity`): the caller keys this view by it.
 */
function EventPlaybackArea({
  identity,
  device,
  window,
  onFullscreenChanged,
}: {
  identity: string;
  device: JsonObject;
  window: PlaybackWindow;
  onFullscreenChanged: (fullscreen: boolean) => void;
}) {
  const sn = MerchantCameraDevice.serial(device);
  // The data attributes mirror what the player is given, with the times in milliseconds since the
  // epoch, so the choice can be read from the page without looking into the player.
  return (
    <Box
      data-testid="event-player"
      data-identity={identity}
      data-device-serial={sn}
      data-camera-no={MerchantCameraDevice.cameraNo(device)}
      data-manufacturer-type={MerchantCameraDevice.manufacturerType(device)}
      data-playback-start={window.start.getTime()}
      data-playback-focus={window.focus.getTime()}
      data-playback-end={window.end.getTime()}
      sx={{ width: '100%', flexShrink: 0 }}
    >
      <MerchantMonitorPlayer
        deviceSerial={sn}
        deviceName={MerchantCameraDevice.name(device) || sn}
        cameraNo={MerchantCameraDevice.cameraNo(device)}
        manufacturerType={MerchantCameraDevice.manufacturerType(device)}
        deviceRecord={device}
        initialPlaybackTime={window.start}
        initialPlaybackFocusTime={window.focus}
        initialPlaybackEndTime={window.end}
        pageMode={false}
        showControlPanel={false}
        showDeviceList={false}
        showImouSourceSwitch
        onFullscreenChanged={onFullscreenChanged}
      />
    </Box>
  );
}

/**
 * Decides on each render whether to keep the present player, make a new one or show the
 * placeholder. Flow state changes often, with every further page for example, and none of that may
 * restart a recording that is playing.
 */
function PlayerArea({ flow }: { flow: EventsTimeline }) {
  const { selectedDevice, selectedEvent, events, loading, refreshes } = flow;
  // The window is fixed when the player is made, so later renders keep the same player.
  const identity =
    selectedDevice && selectedEvent ? `${MerchantCameraDevice.serial(selectedDevice)}-${selectedEvent.id}` : null;
  // What the shown player was made with. It is a ref because it is brought up to date during the
  // render that uses it and must not cause another one. Device and window are kept as they were,
  // so a reloaded camera list with new objects does not disturb the player.
  const kept = useRef<{
    identity: string;
    refresh: number;
    device: JsonObject;
    window: PlaybackWindow;
  } | null>(null);
  // Both choices must exist and the camera must support playback. The null checks also let
  // TypeScript accept the uses further down.
  const playing =
    selectedDevice !== null &&
    selectedEvent !== null &&
    MerchantCameraDevice.isSupported(selectedDevice) &&
    identity !== null;
  const made = kept.current;
  // Going from TP0002-45 to TP0002-43 changes the identity. A refresh leaves it alone and is
  // caught by the count instead. Both values are part of the key below, so a new record here means
  // a new mount there.
  const stale = made === null || made.identity !== identity || made.refresh !== refreshes;
  // In fullscreen a stale player is left running. It is still stale on the render after fullscreen
  // ends and is replaced then. The check for null lets a first player be made in either state.
  if (playing && stale && (made === null || !flow.playerFullscreen)) {
    // The present time is read once, here. An event at 08:44:00 long past plays from 08:43:50 to
    // 08:44:30, while one of 12 seconds ago ends at the present, so working this out on each
    // render would keep moving the window.
    kept.current = {
      identity,
      refresh: refreshes,
      device: selectedDevice,
      window: playbackWindow(selectedEvent.eventTime, new Date()),
    };
  }
  // Read again because the block above may have replaced it; `made` still holds the earlier
  // record.
  const shown = kept.current;
  if (!playing || shown === null) {
    // A player made again later (after a refresh, say) gets a window of its own time.
    kept.current = null;
    // Without events and with no load running the day counts as empty, and that is also the text
    // after a failed first load; the failure itself is told in the list.
    return <PlayerPlaceholder text={events.length > 0 || loading ? CHOOSE_PLAYBACK_TEXT : NO_EVENTS_TEXT} />;
  }
  // While in fullscreen the player stays the one it was, whatever else changes.
  return (
    <EventPlaybackArea
      key={`${shown.identity}#${shown.refresh}`}
      identity={shown.identity}
      device={shown.device}
      window={shown.window}
      onFullscreenChanged={flow.setPlayerFullscreen}
    />
  );
}

/**
 * Events without an id of their own share one, so the id alone would repeat. Leading with the
 * index makes the keys unique, and they stay put as long as further pages are added at the end.
 */
const eventKey = (item: MerchantEventItem, i: number) => `${i}-${item.id}`;

/**
 * Spinner, failure and empty text are for a list without rows. With rows present they stay, so a
 * failed further page shows no alert and the reader keeps their place.
 */
function TimelineList({ flow }: { flow: EventsTimeline }) {
  const { events, loading, loadingMore, error, selectedEventId } = flow;
  // A function of one identity is what makes the memo on the tiles work. An inline arrow would be
  // new on each render and redraw all visible tiles.
  const select = useStableCallback((item: MerchantEventItem) => flow.selectPlaybackEvent(item));
  if (loading && events.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  if (error !== null && events.length === 0) {
    // One pixel more than the visible height keeps the area scrollable even with a single line of
    // text in it; the other states of the list do the same.
    return (
      <Box sx={{ p: 2, minHeight: 'calc(100% + 1px)' }}>
        <Typography
          role="alert"
          sx={{ ...appText.bodySmall, color: appColors.error, wordBreak: 'break-word' }}
        >
          {error}
        </Typography>
      </Box>
    );
  }
  if (events.length === 0) {
    return (
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        <Box sx={{ height: 120 }} />
        <Typography sx={{ ...appText.bodySmall, color: appColors.textMuted, textAlign: 'center' }}>
          {NO_EVENTS_TEXT}
        </Typography>
      </Box>
    );
  }
  // A day heading goes before the first row and wherever the day differs from the row above. The
  // test for index 0 comes first, so `events[i - 1]` is not read before the start. Tiles are
  // marked by id alone, so rows sharing an id are marked together.
  return (
    <Box data-testid="event-timeline" sx={{ px: 2, pb: 2, minHeight: 'calc(100% + 1px)' }}>
      <WindowedList
        items={events}
        itemKey={eventKey}
        estimateSize={78}
        renderItem={(item, i) => (
          <>
            {(i === 0 || !isSameDay(item.eventTime, events[i - 1].eventTime)) && (
              <DayHeader date={item.eventTime} />
            )}
            <TimelineTile item={item} selected={item.id === selectedEventId} onSelect={select} />
          </>
        )}
      />
      {loadingMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label="加载更多" />
        </Box>
      )}
    </Box>
  );
}

/** "事件查看": the store's events of one day, newest first, and the camera recording around one. */
export function MerchantEventsScreen() {
  const flow = useEventsTimeline();
  // `picker` is set while the calendar is open. It brings the dialog component itself, the range
  // of days and the callback that ends the choice, so the overlay below only has to place it.
  const { selectedDate, playerFullscreen, picker } = flow;
  const dayLabel = formatDayButton(selectedDate);
  // Scroll events do not bubble in React, and the element that scrolls is inside `PullToRefresh`.
  // The box around it therefore listens in the capture phase.
  const onScrollCapture = useMemo(
    () => (e: UIEvent<HTMLElement>) => {
      // The target is the scrolling element; the box holding the handler does not scroll, so
      // `currentTarget` would measure the wrong one. The flow gets the pixels left below the
      // visible part: 2000 high, scrolled to 1300, 500 visible leaves 200.
      const el = e.target as HTMLElement;
      flow.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
    },
    [flow],
  );
  // Placed first in the column below, in and out of fullscreen alike. The box after it switches
  // between `none` and `contents`; with `contents` its children are laid out by the column
  // directly, which is what lets the list take the remaining height.
  const player = <PlayerArea flow={flow} />;
  return (
    <MerchantChromeScaffold
      title="事件查看"
      back
      fullScreen={playerFullscreen}
      actions={
        <Button
          startIcon={<CalendarTodayOutlinedIcon sx={{ fontSize: 18 }} />}
          onClick={() => void flow.pickDate()}
          aria-label={`选择日期 ${dayLabel}`}
          sx={{ height: 48, mr: 0.5, ...appText.bodySmall, fontWeight: 600, whiteSpace: 'nowrap' }}
        >
          {dayLabel}
        </Button>
      }
      body={
        // The player keeps its place in the tree in fullscreen, so it stays the same player; the
        // chooser and the list are only hidden, keeping their scroll position.
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          {player}
          <Box sx={{ display: playerFullscreen ? 'none' : 'contents' }}>
            <PlaybackDeviceSelector
              devices={flow.devices}
              selectedSn={flow.selectedDeviceSn}
              loading={flow.devicesLoading}
              error={flow.devicesError}
              onSelect={flow.selectPlaybackDevice}
              onRetry={() => void flow.loadPlaybackDevices()}
            />
            <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }} onScrollCapture={onScrollCapture}>
              <PullToRefresh onRefresh={() => flow.load({ refresh: true })}>
                <TimelineList flow={flow} />
              </PullToRefresh>
            </Box>
          </Box>
        </Box>
      }
      overlay={
        picker && (
          <picker.Dialog
            initial={picker.initial}
            first={picker.first}
            last={picker.last}
            onDone={picker.onDone}
          />
        )
      }
    />
  );
}
