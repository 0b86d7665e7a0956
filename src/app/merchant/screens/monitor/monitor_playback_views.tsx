/*
 * Draws the recorded-playback part of the camera monitor in two layers. The upper components take
 * plain values and callbacks and keep no state of their own; the Player components further down
 * read the player state through selectors and connect those callbacks to the engine. A tap or drag
 * therefore goes up to the engine's playback or controls object, and its effect comes back as new
 * props. Positions and segment bounds are seconds within the playback day. While the player is
 * switching, the mode, date and source buttons are disabled so that no second change can start
 * from them.
 */
import {
  Box,
  Button,
  CircularProgress,
  Slider,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SdCardOutlinedIcon from '@mui/icons-material/SdCardOutlined';
import VideocamOffOutlinedIcon from '@mui/icons-material/VideocamOffOutlined';
import { lazy, Suspense, type ReactNode } from 'react';
import { appColors } from '@/core/theme/app_colors';
import { ImouPlaybackSource } from '@/features/imou/domain/imou_playback_source';
import { AppNotification } from '@/shared/app_notification';
import {
  barAction,
  CaptureTools,
  FloatingIconButton,
  type CaptureToolsProps,
} from './monitor_player_widgets';
import {
  DAY_SECONDS,
  formatPlaybackDate,
  formatPlaybackDuration,
  formatPlaybackTime,
  hourHeading,
  playbackHourGroups,
  segmentAtPosition,
  type PlaybackHourGroup,
} from './monitor_playback_timeline';
import { PlaybackTexts } from './monitor_playback';
import type { MonitorPlayer } from './monitor_player';
import {
  MonitorPlayMode,
  type MonitorPlayerState,
  type PlaybackDatePickerRequest,
  type PlaybackSegment,
} from './monitor_player_state';
import {
  hasPlayerController,
  isLiveMode,
  selectControls,
  selectPicture,
  selectPlayback,
} from './monitor_player_selectors';

/**
 * The upper bound is applied last, so it wins if the bounds ever cross.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Shared by the mode and the source switch. The last two rules restyle disabled buttons: the
 * border keeps its color and the selected label stays readable on its filled background while a
 * switch runs.
 */
const segmentedSx = {
  width: '100%',
  '& .MuiToggleButton-root': {
    flex: 1,
    minHeight: 48,
    fontSize: 14,
    gap: 0.75,
    borderColor: appColors.primary,
    color: appColors.primary,
    bgcolor: appColors.surface,
  },
  '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
    bgcolor: appColors.primary,
    color: appColors.onPrimary,
  },
  '& .MuiToggleButton-root.Mui-disabled': { borderColor: appColors.primary, opacity: 0.6 },
  '& .MuiToggleButton-root.Mui-selected.Mui-disabled': { color: appColors.onPrimary },
} as const;

/** Live view or recorded playback, at the top of the control panel. */
export function PlayModeSwitch({
  mode,
  isSwitching,
  onChanged,
}: {
  mode: MonitorPlayMode;
  isSwitching: boolean;
  onChanged: (mode: MonitorPlayMode) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      value={mode}
      disabled={isSwitching}
      aria-label="播放模式"
      onChange={(_e, v: MonitorPlayMode | null) => {
        // An exclusive group reports null when the selected button is tapped again. Passing that
        // on would leave the player without a mode, so it is dropped.
        if (v !== null) onChanged(v);
      }}
      sx={{
        ...segmentedSx,
        '& .MuiToggleButton-root': {
          ...segmentedSx['& .MuiToggleButton-root'],
          color: appColors.textPrimary,
        },
      }}
    >
      <ToggleButton value={MonitorPlayMode.live}>实时画面</ToggleButton>
      <ToggleButton value={MonitorPlayMode.playback}>回放</ToggleButton>
    </ToggleButtonGroup>
  );
}

/** The Imou camera's recordings: its SD card or the cloud. */
export function ImouPlaybackSourceSwitch({
  source,
  isSwitching,
  onChanged,
}: {
  source: ImouPlaybackSource;
  isSwitching: boolean;
  /**
   * May be missing or null; a tap then has no effect.
   */
  onChanged?: ((source: ImouPlaybackSource) => void) | null;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      value={source}
      disabled={isSwitching}
      aria-label="回放来源"
      onChange={(_e, v: ImouPlaybackSource | null) => {
        // Null means the current source was tapped again, so there is nothing to change.
        if (v !== null) onChanged?.(v);
      }}
      sx={segmentedSx}
    >
      <ToggleButton value={ImouPlaybackSource.card}>
        <SdCardOutlinedIcon sx={{ fontSize: 18 }} />
        SD 卡
      </ToggleButton>
      <ToggleButton value={ImouPlaybackSource.cloud}>
        <CloudOutlinedIcon sx={{ fontSize: 18 }} />
        云回放
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** One recording: its start time and length; the chosen one filled and outlined in blue. */
export function PlaybackSegmentTile({
  segment,
  selected,
  onTap,
}: {
  segment: PlaybackSegment;
  selected: boolean;
  onTap: () => void;
}) {
  // The border color depends on the video type alone: 2 takes the alarm color, and another type or
  // none takes the ordinary one. Selection shows in the border width, 3 instead of 2 pixels, the
  // fill and the color of the start time.
  const border = segment.videoType === 2 ? appColors.playbackAlarmBorder : appColors.playbackTileBorder;
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        aspectRatio: '1 / 1',
        width: '100%',
        borderRadius: '8px',
        border: `${selected ? 3 : 2}px solid ${border}`,
        bgcolor: selected ? appColors.playbackTileSelected : appColors.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        cursor: 'pointer',
        font: 'inherit',
        p: 0,
      }}
    >
      <Typography
        sx={{ fontWeight: 700, fontSize: 15, color: selected ? appColors.primary : appColors.textPrimary }}
      >
        {formatPlaybackTime(segment.start)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: appColors.textMuted }}>
        {formatPlaybackDuration(segment.end - segment.start)}
      </Typography>
    </Box>
  );
}

/** One hour's heading and its recordings in three columns. */
export function PlaybackHourSection({
  group,
  positionSeconds,
  onSelect,
}: {
  group: PlaybackHourGroup;
  positionSeconds: number;
  /**
   * Receives the second of the day to play from, not the segment.
   */
  onSelect: (second: number) => void;
}) {
  // Both ends count as inside a segment, so overlapping or touching recordings can be selected
  // together. A tap asks for one second after the start but never past the end: a recording from
  // 28800 to 28861 gives 28801, and one that starts and ends at 100 gives 100. The key joins start
  // and end, so two recordings of one hour must not share both.
  return (
    <Box role="group" aria-label={hourHeading(group.hour)}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: appColors.textPrimary, mb: 1 }}>
        {hourHeading(group.hour)}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
        {group.segments.map((s) => (
          <PlaybackSegmentTile
            key={`${s.start}-${s.end}`}
            segment={s}
            selected={s.start <= positionSeconds && positionSeconds <= s.end}
            onTap={() => onSelect(clamp(s.start + 1, 0, s.end))}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The day's recordings grouped by the hour they start in. */
export function PlaybackHourlySegmentGrid({
  segments,
  positionSeconds,
  onSelect,
}: {
  segments: readonly PlaybackSegment[];
  positionSeconds: number;
  onSelect: (second: number) => void;
}) {
  // Grouping is done anew on each render from the segments given, so the headings follow the list
  // without any stored state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {playbackHourGroups(segments).map((g) => (
        <PlaybackHourSection key={g.hour} group={g} positionSeconds={positionSeconds} onSelect={onSelect} />
      ))}
    </Box>
  );
}

/** The control panel's playback card: the day, the Imou source, and the day's recordings. */
export function PlaybackTimelinePanel({
  isSwitching,
  emptyText,
  date,
  segments,
  positionSeconds,
  imouSource,
  onImouSourceChanged,
  onPickDate,
  onPositionChanged,
  onSeek,
}: {
  isSwitching: boolean;
  /**
   * Any text other than null takes the place of the grid, even when segments are present.
   */
  emptyText: string | null;
  date: Date;
  segments: readonly PlaybackSegment[];
  positionSeconds: number;
  /**
   * Null or absent leaves the source switch out, as for cameras that offer no choice of source.
   */
  imouSource?: ImouPlaybackSource | null;
  onImouSourceChanged?: ((source: ImouPlaybackSource) => void) | null;
  onPickDate: () => void;
  onPositionChanged: (second: number) => void;
  onSeek: (second: number) => void;
}) {
  // Runs for a tap on a tile. The notice comes first, then the new position, then the seek, so the
  // shown position is already the target when the seek is asked for. For the tile at 28800 both
  // callbacks receive 28801.
  const select = (second: number) => {
    AppNotification.info(PlaybackTexts.switching);
    onPositionChanged(second);
    onSeek(second);
  };
  let content: ReactNode;
  // Checked before anything else, so the spinner also replaces a text or a grid that is still in
  // the props during a switch.
  if (isSwitching) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={28} aria-label="正在切换" />
      </Box>
    );
  } else if (emptyText === null && segments.length > 0) {
    // The position is limited to the day before it is compared with the tiles, so a negative one
    // counts as second 0.
    content = (
      <PlaybackHourlySegmentGrid
        segments={segments}
        positionSeconds={clamp(positionSeconds, 0, DAY_SECONDS)}
        onSelect={select}
      />
    );
  } else {
    // Reached with a text to show or with an empty list; the standard "no recording" text stands
    // in only when the given text is null.
    content = (
      <Typography sx={{ textAlign: 'center', color: appColors.textMuted, fontSize: 14, py: 3 }}>
        {emptyText ?? PlaybackTexts.noRecording}
      </Typography>
    );
  }
  // The date button and the source switch stay in place whatever the content is, so an empty day
  // can be left by picking another day or source.
  return (
    <Box
      data-testid="monitor_playback_timeline"
      sx={{
        bgcolor: appColors.playbackPanel,
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Button
        variant="contained"
        fullWidth
        disabled={isSwitching}
        onClick={onPickDate}
        sx={{ minHeight: 48 }}
      >
        {formatPlaybackDate(date)}
      </Button>
      {imouSource ? (
        <ImouPlaybackSourceSwitch
          source={imouSource}
          isSwitching={isSwitching}
          onChanged={onImouSourceChanged}
        />
      ) : null}
      {content}
    </Box>
  );
}

/** The floating bar's playback row: a button, the time, the slider over the segment, its end, a button. */
export function PlaybackScrubber({
  segment,
  positionSeconds,
  onChanged,
  onSeek,
  onInteraction,
  leading,
  trailing,
}: {
  segment: PlaybackSegment;
  /**
   * May be fractional or lie outside the segment; it is limited below before the slider sees it.
   */
  positionSeconds: number;
  /**
   * Called for each step of a drag, so it should only move the shown position; the costly jump
   * belongs to onSeek.
   */
  onChanged: (second: number) => void;
  onSeek: (second: number) => void;
  /**
   * Called ahead of both onChanged and onSeek, so that whoever hides the bar hears of the touch
   * first.
   */
  onInteraction: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  const min = segment.start;
  // The slider needs a range wider than zero. A segment with start and end at 100 gets 100 to 101,
  // and an end before the start is treated the same way. The end label still shows the segment's
  // own end.
  const max = segment.end > segment.start ? segment.end : segment.start + 1;
  // Keeps the thumb on the track: with bounds 100 and 101, position 5000 becomes 101. The value
  // may keep its fraction, and only the time label rounds it, so 28810.4 reads 08:00:10.
  const value = clamp(positionSeconds, min, max);
  return (
    <Box
      data-testid="monitor_playback_scrubber"
      sx={{ height: 58, width: '100%', display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5 }}
    >
      {leading}
      <Typography
        data-testid="monitor_playback_position"
        sx={{ color: appColors.onPrimary, fontWeight: 700, fontSize: 12, flexShrink: 0 }}
      >
        {formatPlaybackTime(Math.round(value))}
      </Typography>
      <Slider
        aria-label="回放进度"
        min={min}
        max={max}
        step={1}
        value={value}
        onChange={(_e, v) => {
          // Resetting on each step keeps the bar's timer from running out in the middle of a long
          // drag.
          onInteraction();
          // The slider's type also allows an array for several thumbs; this one is given a single
          // number, so it answers with one.
          onChanged(v as number);
        }}
        onChangeCommitted={(_e, v) => {
          // Commit comes once, when the thumb is released or after a key step. A drag thus gives
          // many onChanged calls but a single seek.
          onInteraction();
          onSeek(v as number);
        }}
        sx={{
          flex: 1,
          mx: 1,
          color: appColors.primary,
          '& .MuiSlider-rail': { bgcolor: appColors.scrubberTrack, opacity: 1 },
          '& .MuiSlider-thumb': { bgcolor: appColors.onPrimary, width: 14, height: 14 },
        }}
      />
      <Typography sx={{ color: appColors.onScrimEndTime, fontSize: 12, textAlign: 'right', flexShrink: 0 }}>
        {formatPlaybackTime(segment.end)}
      </Typography>
      {trailing}
    </Box>
  );
}

/** The tools over the video in playback: sound, snapshot, recording and (EZVIZ) quality. */
export function PlaybackTopBar(p: CaptureToolsProps) {
  // All props go on unchanged to the shared capture tools; only the row around them belongs to
  // playback.
  return (
    <Box data-testid="monitor_playback_top_bar" sx={{ display: 'flex', alignItems: 'center' }}>
      <CaptureTools {...p} />
    </Box>
  );
}

/** Over the video when there is nothing to play; taps pass through to the picture's tap layer. */
export function PlaybackEmptyOverlay({ text }: { text: string }) {
  // The layer covers the whole picture, so without pointerEvents set to none it would swallow the
  // taps meant for the layer beneath.
  return (
    <Box
      data-testid="monitor_playback_empty"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: appColors.scrimNearBlack,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 4,
        pointerEvents: 'none',
      }}
    >
      <VideocamOffOutlinedIcon sx={{ fontSize: 48, color: appColors.onScrimIcon }} />
      <Typography sx={{ color: appColors.onScrimMuted, fontSize: 13, textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Created once at module level. Inside a component, each render would make a new component type,
 * and the open calendar would be mounted afresh and lose its state.
 */
const DayPicker = lazy(() => import('@/shared/app_date_picker'));

/** The calendar of the playback day while it is asked for; loaded when first opened. */
export function PlaybackDatePickerHost({
  request,
  onDone,
}: {
  /**
   * Null means closed. A request carries the day to start on and the first and last day offered.
   */
  request: PlaybackDatePickerRequest | null;
  /**
   * Has to accept null as well as a date.
   */
  onDone: (picked: Date | null) => void;
}) {
  // Without a request the calendar is not rendered at all, so its code is not fetched and a later
  // request starts with a newly mounted picker.
  if (!request) return null;
  // The empty fallback shows nothing while the calendar's code loads, and the rest of the screen
  // stays as it is.
  return (
    <Suspense fallback={null}>
      <DayPicker initial={request.initial} first={request.first} last={request.last} onDone={onDone} />
    </Suspense>
  );
}

// ---- the parts of recorded playback as the player places them ----

/** The floating bar's row in playback: play or pause, the scrubber of the current segment, fullscreen. */
export function PlayerPlaybackRow({
  engine,
  state: s,
}: {
  engine: MonitorPlayer;
  state: MonitorPlayerState;
}) {
  const playback = engine.playback;
  const pic = selectPicture(s);
  const pb = selectPlayback(s);
  // In live view an empty list is searched, so recordings still held in the state cannot bring the
  // row up. In playback the row also disappears when the position falls in no segment, for example
  // in a gap between two recordings.
  const segment = segmentAtPosition(isLiveMode(s) ? [] : pb.playbackSegments, pb.playbackPositionSeconds);
  if (!segment) return null;
  // Handed to the scrubber and to both buttons, so each use of the row restarts the floating bar's
  // timer.
  const interaction = () => engine.controls.resetFloatingBarTimer();
  // Goes to the play button only. Fullscreen is given no such condition, as it does not depend on
  // a player controller.
  const controls = hasPlayerController(s);
  const fullscreen = selectControls(s).isFullscreen;
  // The play button has three labels but two icons: playing wins and offers pause, paused offers
  // resume, and any other state offers play. Dragging only shows the new position through
  // showPosition; seekFromView follows on release. The async engine calls are started with void,
  // so the row does not wait for them and follows the state instead.
  return (
    <PlaybackScrubber
      segment={segment}
      positionSeconds={pb.playbackPositionSeconds}
      onChanged={(second) => playback.showPosition(second)}
      onSeek={(second) => playback.seekFromView(second)}
      onInteraction={interaction}
      leading={
        <FloatingIconButton
          tooltip={pic.isPlaying ? '暂停' : pic.isPaused ? '继续' : '播放'}
          icon={pic.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
          onPressed={barAction(interaction, () => void engine.togglePlay(), controls)}
        />
      }
      trailing={
        <FloatingIconButton
          tooltip={fullscreen ? '退出全屏' : '全屏'}
          icon={fullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
          onPressed={barAction(interaction, () => void engine.controls.toggleFullscreen())}
        />
      }
    />
  );
}

/** The control panel's playback part: the mode switch, and in playback the timeline card. */
export function PlayerPlaybackPanel({
  engine,
  state: s,
}: {
  engine: MonitorPlayer;
  state: MonitorPlayerState;
}) {
  const playback = engine.playback;
  // Asks what the vendor can do rather than which vendor it is. When false, both source props
  // become null, and the panel leaves the switch out.
  const imou = engine.vendor.choosesPlaybackSource;
  const pic = selectPicture(s);
  const pb = selectPlayback(s);
  // The mode switch is shown in both modes, since it is the way back from live view to playback;
  // the timeline card exists only outside live view. The card's position and seek callbacks go to
  // the same two playback methods as the scrubber's, so tile and slider act alike.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: 2 }}>
      <PlayModeSwitch
        mode={pic.playMode}
        isSwitching={pic.isSwitching}
        onChanged={(mode) => void engine.switchPlayMode(mode)}
      />
      {!isLiveMode(s) ? (
        <PlaybackTimelinePanel
          isSwitching={pic.isSwitching}
          emptyText={pb.playbackEmptyText}
          date={pb.playbackDate}
          segments={pb.playbackSegments}
          positionSeconds={pb.playbackPositionSeconds}
          imouSource={imou ? pb.imouPlaybackSource : null}
          onImouSourceChanged={imou ? (v) => void playback.changeImouPlaybackSource(v) : null}
          onPickDate={() => void playback.pickPlaybackDate()}
          onPositionChanged={(second) => playback.showPosition(second)}
          onSeek={(second) => playback.seekFromView(second)}
        />
      ) : null}
    </Box>
  );
}

/** Under the embedded player of an Imou camera in playback: the source switch. */
export function PlayerPlaybackSourceStrip({
  engine,
  state: s,
}: {
  engine: MonitorPlayer;
  state: MonitorPlayerState;
}) {
  const playback = engine.playback;
  // Both conditions must hold for the strip to show: a vendor with a choice of source, and a mode
  // other than live.
  if (!engine.vendor.choosesPlaybackSource || isLiveMode(s)) return null;
  const pb = selectPlayback(s);
  // Uses the same state fields and the same change method as the switch in the control panel, so
  // the two cannot show different sources.
  return (
    <Box sx={{ bgcolor: appColors.surface, px: 2, py: 1 }}>
      <ImouPlaybackSourceSwitch
        source={pb.imouPlaybackSource}
        isSwitching={selectPicture(s).isSwitching}
        onChanged={(v) => void playback.changeImouPlaybackSource(v)}
      />
    </Box>
  );
}

/** The playback day's calendar of a player. */
export function PlayerPlaybackDatePicker({
  engine,
  state: s,
}: {
  engine: MonitorPlayer;
  state: MonitorPlayerState;
}) {
  const playback = engine.playback;
  // Whether the calendar is open lives in the player state, not here. The pick goes to
  // finishDatePicker, and the calendar stays up until the state no longer holds a request.
  return (
    <PlaybackDatePickerHost
      request={selectPlayback(s).playbackDatePicker}
      onDone={(d) => playback.finishDatePicker(d)}
    />
  );
}
