import { ezvizServiceProvider, imouServiceProvider, tpLinkServiceProvider } from '@/app/merchant/camera_services';
import { Box, Divider } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { TplinkVkit } from 'tplink_vkit';
import { merchantRemoteDataSourceProvider } from '@/app/merchant/data/merchant_remote_data_source';
import type { Container } from '@/core/di/container';
import { localStorageProvider } from '@/core/config/providers';
import { debugPrint, writeFileLog } from '@/core/logging';
import { errorText, stackOf } from '@/core/utils/errors';
import { registerOverlayBack } from '@/core/navigation/back_dispatcher';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { keepScreenOnProvider } from '@/core/platform/keep_screen_on';
import { screenOrientationProvider } from '@/core/platform/screen_orientation';
import { systemBarsProvider } from '@/core/platform/system_bars';
import { appColors } from '@/core/theme/app_colors';
import { ezvizInitStateProvider } from '@/features/ezviz/domain/ezviz_providers';
import { imouInitStateProvider } from '@/features/imou/domain/imou_providers';
import { tpLinkInitStateProvider } from '@/features/tplink/domain/tplink_providers';
import { AppNotification } from '@/shared/app_notification';
import { MerchantChromeScaffold } from '@/shared/screen_kit';
import { segmentAtPosition } from './monitor_playback_timeline';
import {
  PlaybackEmptyOverlay,
  PlaybackTopBar,
  PlayerPlaybackDatePicker,
  PlayerPlaybackPanel,
  PlayerPlaybackRow,
  PlayerPlaybackSourceStrip,
} from './monitor_playback_views';
import type { MonitorPlayerDeps } from './monitor_player_parts';
import { createMonitorPlayer, type MonitorPlayer } from './monitor_player';
import type { PlayerContentParts } from './vendors/vendor_content';
import {
  recordElapsedText,
  showVideoQualityControl,
  videoQualityIcon,
  videoQualityText,
} from './monitor_control_rules';
import { MonitorControlSheets, MonitorPtzPad } from './monitor_controls_views';
import { DeviceChooser } from './monitor_device_chooser';
import {
  hasPlayerController,
  isWaitingForVideoOutput,
  MonitorPlayMode,
  videoOutputLoadingText,
  type MonitorPlayerParams,
  type MonitorPlayerState,
} from './monitor_player_state';
import {
  ControlButton,
  controlIcons,
  floatingBarHeight,
  FullscreenTopBar,
  LiveBadge,
  PausedFrame,
  PlayerFloatingBar,
  PlayFailedOverlay,
  VideoOutputLoadingOverlay,
} from './monitor_player_widgets';

/** The player's outside world, taken from the container. */
export function monitorPlayerDeps(container: Container): MonitorPlayerDeps {
  return {
    tpLink: container.get(tpLinkServiceProvider),
    imou: container.get(imouServiceProvider),
    ezviz: container.get(ezvizServiceProvider),
    tpLinkCapability: (qrCode, mac, channelId) => TplinkVkit.getDeviceCapability(qrCode, mac, channelId),
    listMonitorDevices: () => container.get(merchantRemoteDataSourceProvider).listMonitorDevices(),
    readBool: (key) => container.get(localStorageProvider).getBool(key),
    now: () => new Date(),
    lifecycle: container.get(appLifecycleProvider),
    keepScreenOn: container.get(keepScreenOnProvider),
    orientation: container.get(screenOrientationProvider),
    systemBars: container.get(systemBarsProvider),
    toast: { error: (m) => AppNotification.error(m), info: (m) => AppNotification.info(m) },
    print: debugPrint,
    logError: (message, error) =>
      writeFileLog((l) => l.error(message, error, stackOf(error)), `${message}：${errorText(error)}`),
    afterFirstFrame: (run) => requestAnimationFrame(() => run()),
  };
}

export interface MerchantMonitorPlayerProps extends MonitorPlayerParams {
  /** Tests hand in their own outside world. */
  deps?: MonitorPlayerDeps;
}

/** The one camera player of the app. */
export function MerchantMonitorPlayer(props: MerchantMonitorPlayerProps) {
  const container = useStore();
  const [engine] = useState(() =>
    createMonitorPlayer(props, props.deps ?? monitorPlayerDeps(container), container),
  );
  useEffect(() => {
    engine.mount();
    return () => engine.unmount();
  }, [engine]);
  const state = useSyncExternalStore(engine.subscribe, engine.getSnapshot);
  const tpLinkInit = useAtomValue(tpLinkInitStateProvider);
  const ezvizInit = useAtomValue(ezvizInitStateProvider);
  const imouInit = useAtomValue(imouInitStateProvider);
  // In fullscreen the system back leaves fullscreen instead of closing the page.
  useEffect(
    () =>
      state.isFullscreen
        ? registerOverlayBack(() => void engine.controls.toggleFullscreen())
        : undefined,
    [engine, state.isFullscreen],
  );
  const fullscreen = state.isFullscreen;
  // One tree in every layout: the vendor view stays the same when fullscreen comes and goes.
  const video = (
    <Box
      sx={
        fullscreen
          ? { position: 'fixed', inset: 0, bgcolor: appColors.black, zIndex: 1300 }
          : { width: '100%', aspectRatio: '16 / 9', flexShrink: 0 }
      }
    >
      <PlayerArea
        engine={engine}
        state={state}
        fullscreen={fullscreen}
        content={engine.vendor.content(engine, state, { tpLink: tpLinkInit, ezviz: ezvizInit, imou: imouInit })}
      />
      {fullscreen && state.floatingBarVisible ? (
        <FullscreenTopBar
          title={state.currentDeviceName}
          onBack={() => void engine.controls.toggleFullscreen()}
          trailing={
            state.playMode === MonitorPlayMode.playback ? (
              <PlayerPlaybackTopBar engine={engine} state={state} />
            ) : null
          }
        />
      ) : null}
      <MonitorControlSheets controls={engine.controls} />
      <PlayerPlaybackDatePicker engine={engine} state={state} />
    </Box>
  );
  if (props.pageMode) {
    return (
      <MerchantChromeScaffold
        title={state.currentDeviceName}
        back
        fullScreen={fullscreen}
        background="surface"
        body={
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              minHeight: '100%',
              bgcolor: appColors.monitorPageBackground,
            }}
          >
            {video}
            {props.showControlPanel && !fullscreen ? <ControlPanel engine={engine} state={state} /> : null}
          </Box>
        }
      />
    );
  }
  return (
    <Box sx={{ width: '100%' }}>
      {video}
      {props.showImouSourceSwitch && !fullscreen ? (
        <PlayerPlaybackSourceStrip engine={engine} state={state} />
      ) : null}
    </Box>
  );
}

/** The tools over the video in playback. */
function PlayerPlaybackTopBar({ engine, state: s }: { engine: MonitorPlayer; state: MonitorPlayerState }) {
  const h = engine.controls;
  return (
    <PlaybackTopBar
      soundOn={s.soundOn}
      isRecording={s.isRecording}
      recordElapsedText={s.isRecording ? recordElapsedText(s.recordElapsedMs) : null}
      controlsEnabled={hasPlayerController(s)}
      captureEnabled={s.isPlaying}
      qualityIcon={videoQualityIcon(s)}
      qualityText={videoQualityText(s)}
      showQuality={showVideoQualityControl(s)}
      onToggleSound={() => void h.toggleSound()}
      onScreenshot={() => void h.screenshot()}
      onToggleRecord={() => void h.toggleRecord()}
      onShowQuality={() => void h.showVideoQualitySheet()}
      onInteraction={() => h.resetFloatingBarTimer()}
    />
  );
}

/** The black video area: the vendor content, the covers over it, the badge and the floating bar. */
function PlayerArea({
  engine,
  state: s,
  fullscreen,
  content,
}: {
  engine: MonitorPlayer;
  state: MonitorPlayerState;
  fullscreen: boolean;
  content: PlayerContentParts;
}) {
  const h = engine.controls;
  const live = s.playMode === MonitorPlayMode.live;
  const controls = hasPlayerController(s);
  const scrubber = !live && segmentAtPosition(s.playbackSegments, s.playbackPositionSeconds) !== null;
  return (
    <Box
      data-testid="monitor_player_area"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: appColors.black,
        overflow: 'hidden',
      }}
    >
      {content.view}
      <Box
        data-testid="monitor_tap_layer"
        onPointerUp={() => h.onPlayerAreaPointerUp()}
        sx={{ position: 'absolute', inset: 0 }}
      />
      {content.cover}
      {s.isPaused && live ? <PausedFrame imagePath={s.pausedFramePath} /> : null}
      {s.playFailed ? (
        <PlayFailedOverlay
          message={s.errorText}
          retrying={s.isRetrying}
          onRetry={() => void engine.retryPlay()}
          barHeight={floatingBarHeight(scrubber)}
        />
      ) : null}
      {!s.playFailed && !live && !s.isSwitching && s.playbackEmptyText !== null ? (
        <PlaybackEmptyOverlay text={s.playbackEmptyText} />
      ) : null}
      {isWaitingForVideoOutput(s) ? <VideoOutputLoadingOverlay text={videoOutputLoadingText(s)} /> : null}
      {!fullscreen ? <LiveBadge playing={s.isPlaying} /> : null}
      {!fullscreen && !live && s.floatingBarVisible ? (
        <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
          <PlayerPlaybackTopBar engine={engine} state={s} />
        </Box>
      ) : null}
      {s.floatingBarVisible ? (
        <PlayerFloatingBar
          isPlaying={s.isPlaying}
          isPaused={s.isPaused}
          soundOn={s.soundOn}
          isRecording={s.isRecording}
          recordElapsedText={s.isRecording ? recordElapsedText(s.recordElapsedMs) : null}
          controlsEnabled={controls}
          captureEnabled={s.isPlaying}
          isFullscreen={s.isFullscreen}
          isPlayback={!live}
          qualityIcon={videoQualityIcon(s)}
          qualityText={videoQualityText(s)}
          onTogglePlay={() => void engine.togglePlay()}
          onToggleSound={() => void h.toggleSound()}
          onScreenshot={() => void h.screenshot()}
          onToggleRecord={() => void h.toggleRecord()}
          onShowQuality={() => void h.showVideoQualitySheet()}
          onToggleFullscreen={() => void h.toggleFullscreen()}
          onInteraction={() => h.resetFloatingBarTimer()}
          playbackRow={scrubber ? <PlayerPlaybackRow engine={engine} state={s} /> : null}
        />
      ) : null}
    </Box>
  );
}

/** Under the player in page mode: the device chooser, then the live controls. */
function ControlPanel({ engine, state: s }: { engine: MonitorPlayer; state: MonitorPlayerState }) {
  const h = engine.controls;
  const controls = hasPlayerController(s);
  return (
    <Box
      data-testid="monitor_control_panel"
      sx={{ flex: 1, bgcolor: appColors.surface, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DeviceChooser
        devices={s.monitorDevices}
        currentSerial={s.currentDeviceSerial}
        isPlaying={s.isPlaying}
        onChoose={(row) => void engine.switchToDevice(row)}
      />
      <Divider />
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <PlayerPlaybackPanel engine={engine} state={s} />
        {s.playMode === MonitorPlayMode.live ? (
          <MonitorPtzPad controls={engine.controls} state={s} />
        ) : null}
        {s.playMode === MonitorPlayMode.live ? (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '12px' }}>
            <ControlButton
              icon={s.soundOn ? controlIcons.soundOn : controlIcons.soundOff}
              label={s.soundOn ? '声音' : '静音'}
              enabled={controls}
              onTap={() => void h.toggleSound()}
            />
            <ControlButton
              icon={controlIcons.snapshot}
              label="截图"
              enabled={s.isPlaying}
              onTap={() => void h.screenshot()}
            />
            <ControlButton
              icon={s.isRecording ? controlIcons.stop : controlIcons.record}
              label={s.isSavingRecord ? '保存中' : s.isRecording ? '停止录像' : '录像'}
              badgeText={s.isRecording ? recordElapsedText(s.recordElapsedMs) : null}
              enabled={s.isPlaying && !s.isSavingRecord}
              onTap={() => void h.toggleRecord()}
            />
            <ControlButton
              textIcon={videoQualityIcon(s)}
              label="画质"
              enabled={controls}
              onTap={() => void h.showVideoQualitySheet()}
            />
            <ControlButton
              icon={controlIcons.status}
              label="状态"
              enabled
              onTap={() => void h.showStatusSheet()}
            />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
