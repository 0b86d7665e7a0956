/*
 * Joins a player engine to React: the engine holds the state and the actions, and the components
 * here draw its snapshots and pass taps back to it. The engine is created once per mounted player,
 * started and stopped by an effect, and read through a subscription. Each snapshot goes through
 * selectors into the video area, its bars and, in page mode, the panel below. Props choose the
 * layout around the video, while the vendor supplies the picture itself.
 */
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
import { showVideoQualityControl, videoQualityIcon, videoQualityText } from './monitor_control_rules';
import { MonitorControlSheets, MonitorPtzPad } from './monitor_controls_views';
import { DeviceChooser } from './monitor_device_chooser';
import type { MonitorPlayerParams, MonitorPlayerState } from './monitor_player_state';
import {
  hasPlayerController,
  isLiveMode,
  isWaitingForVideoOutput,
  recordBadgeText,
  selectBars,
  selectControls,
  selectDevice,
  selectPicture,
  selectPlayback,
  videoOutputLoadingText,
} from './monitor_player_selectors';
import {
  ControlButton,
  controlIcons,
  floatingBarHeight,
  FullscreenTopBar,
  LiveBadge,
  PausedFrame,
  PlayerFloatingBar,
  PLAYBACK_TOP_BAR_HEIGHT,
  PlayFailedOverlay,
  VideoOutputLoadingOverlay,
} from './monitor_player_widgets';

/** The player's outside world, taken from the container. */
export function monitorPlayerDeps(container: Container): MonitorPlayerDeps {
  // The services are taken from the container right here, when the engine is created. The function
  // entries look up their source only when called.
  return {
    tpLink: container.get(tpLinkServiceProvider),
    imou: container.get(imouServiceProvider),
    ezviz: container.get(ezvizServiceProvider),
    // The one vendor call that goes straight to the plugin and not through a service from the
    // container, which is why it is a separate entry that tests can replace.
    tpLinkCapability: (qrCode, mac, channelId) => TplinkVkit.getDeviceCapability(qrCode, mac, channelId),
    listMonitorDevices: () => container.get(merchantRemoteDataSourceProvider).listMonitorDevices(),
    readBool: (key) => container.get(localStorageProvider).getBool(key),
    // A function and not a value, so that each call gives the current time and a test can pin it.
    now: () => new Date(),
    lifecycle: container.get(appLifecycleProvider),
    keepScreenOn: container.get(keepScreenOnProvider),
    orientation: container.get(screenOrientationProvider),
    systemBars: container.get(systemBarsProvider),
    toast: { error: (m) => AppNotification.error(m), info: (m) => AppNotification.info(m) },
    print: debugPrint,
    // Takes the stack from the error itself, and joins message and error text into one line as the
    // second argument, e.g. "message：text".
    logError: (message, error) =>
      writeFileLog((l) => l.error(message, error, stackOf(error)), `${message}：${errorText(error)}`),
    // The wrapper keeps the frame's timestamp from being passed to run as an argument.
    afterFirstFrame: (run) => requestAnimationFrame(() => run()),
  };
}

/**
 * deps is read once, when the engine is created; handing in another object later changes nothing.
 */
export interface MerchantMonitorPlayerProps extends MonitorPlayerParams {
  /** Tests hand in their own outside world. */
  deps?: MonitorPlayerDeps;
}

/** The one camera player of the app. */
export function MerchantMonitorPlayer(props: MerchantMonitorPlayerProps) {
  const container = useStore();
  // The initialiser runs for the first render only, so the engine lives as long as the component
  // and keeps the props it was created with. Later values of pageMode, showControlPanel and
  // showImouSourceSwitch still count, as they are read below on each render. To start over with
  // other camera props from outside, mount the player under a new key.
  const [engine] = useState(() =>
    createMonitorPlayer(props, props.deps ?? monitorPlayerDeps(container), container),
  );
  // Starting belongs in an effect, because a render may be thrown away without its clean-up ever
  // running. React's Strict Mode runs mount, unmount and mount again on the same engine in
  // development, so the engine has to stand being mounted after an unmount.
  useEffect(() => {
    engine.mount();
    return () => engine.unmount();
  }, [engine]);
  // Both functions are passed without their object, so they must not depend on "this". getSnapshot
  // must return the same reference until something changes: a fresh object on each call would make
  // React render without end.
  const state = useSyncExternalStore(engine.subscribe, engine.getSnapshot);
  // Fullscreen is engine state, not local state, so the button, the top bar and the system back
  // all go through toggleFullscreen. The effect below hands React what registerOverlayBack
  // returned as its clean-up, which runs when fullscreen ends or the player goes away.
  const fullscreen = selectControls(state).isFullscreen;
  // The SDK states live in atoms outside the engine's snapshot. Reading them here redraws the
  // vendor content when one changes. All three are read whatever the vendor is, since hooks must
  // run in the same order on every render.
  const tpLinkInit = useAtomValue(tpLinkInitStateProvider);
  const ezvizInit = useAtomValue(ezvizInitStateProvider);
  const imouInit = useAtomValue(imouInitStateProvider);
  // In fullscreen the system back leaves fullscreen instead of closing the page.
  useEffect(
    () => (fullscreen ? registerOverlayBack(() => void engine.controls.toggleFullscreen()) : undefined),
    [engine, fullscreen],
  );
  // Comes from the state and not from the props, so the title follows when another device is
  // chosen in the panel.
  const title = selectDevice(state).currentDeviceName;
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
        content={engine.vendor.content(engine, state, {
          tpLink: tpLinkInit,
          ezviz: ezvizInit,
          imou: imouInit,
        })}
      />
      {fullscreen && selectBars(state).floatingBarVisible ? (
        <FullscreenTopBar
          title={title}
          onBack={() => void engine.controls.toggleFullscreen()}
          trailing={!isLiveMode(state) ? <PlayerPlaybackTopBar engine={engine} state={state} /> : null}
        />
      ) : null}
      <MonitorControlSheets controls={engine.controls} />
      <PlayerPlaybackDatePicker engine={engine} state={state} />
    </Box>
  );
  // Inside the page the video stays the first child whether or not the panel follows it, so
  // entering fullscreen does not remount it. Changing pageMode on a mounted player would: the root
  // becomes another component type and React builds the video anew, though the engine stays.
  if (props.pageMode) {
    return (
      <MerchantChromeScaffold
        title={title}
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
  // The embedded form has no page frame and no control panel; the source strip is its only extra,
  // and it gives way in fullscreen.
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
  // Used in two places that exclude each other: at the end of the fullscreen top bar, or in the
  // corner of the video outside fullscreen. Both need playback mode and a visible floating bar.
  const h = engine.controls;
  const ctl = selectControls(s);
  // Two separate conditions reach the bar: controlsEnabled needs a player controller, while
  // captureEnabled needs a picture that is really playing. A paused recording can thus have its
  // controls enabled and capture disabled.
  return (
    <PlaybackTopBar
      soundOn={ctl.soundOn}
      isRecording={ctl.isRecording}
      recordElapsedText={recordBadgeText(s)}
      controlsEnabled={hasPlayerController(s)}
      captureEnabled={selectPicture(s).isPlaying}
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
  /**
   * Comes in two parts because the tap layer goes between them: the view lies under it, the cover
   * over it.
   */
  content: PlayerContentParts;
}) {
  const h = engine.controls;
  // The covers depend on each other. A failure hides the empty-playback text, and so does a switch
  // in progress, so an old "nothing recorded" message does not show over either. The paused frame
  // is for live mode only.
  const pic = selectPicture(s);
  const pb = selectPlayback(s);
  const ctl = selectControls(s);
  const barVisible = selectBars(s).floatingBarVisible;
  const live = isLiveMode(s);
  const controls = hasPlayerController(s);
  // True only in playback with the position inside a recorded segment. In a gap between segments
  // the lookup gives null, and the floating bar appears without its playback row. The same value
  // goes to floatingBarHeight, so the failure overlay is told the height that matches the bar.
  const scrubber = !live && segmentAtPosition(pb.playbackSegments, pb.playbackPositionSeconds) !== null;
  // The children are listed from back to front. The transparent tap layer covers the vendor view,
  // so taps on the picture reach onPlayerAreaPointerUp; the bars come after it so that their
  // buttons stay reachable. Moving the tap layer to the end would lay it over them and take their
  // taps.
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
      {pic.isPaused && live ? <PausedFrame imagePath={pic.pausedFramePath} /> : null}
      {pic.playFailed ? (
        <PlayFailedOverlay
          message={pic.errorText}
          retrying={pic.isRetrying}
          onRetry={() => void engine.retryPlay()}
          barHeight={floatingBarHeight(scrubber)}
          topBarHeight={!fullscreen && !live ? PLAYBACK_TOP_BAR_HEIGHT : 0}
        />
      ) : null}
      {!pic.playFailed && !live && !pic.isSwitching && pb.playbackEmptyText !== null ? (
        <PlaybackEmptyOverlay text={pb.playbackEmptyText} />
      ) : null}
      {isWaitingForVideoOutput(s) ? <VideoOutputLoadingOverlay text={videoOutputLoadingText(s)} /> : null}
      {!fullscreen ? <LiveBadge playing={pic.isPlaying} /> : null}
      {!fullscreen && !live && barVisible ? (
        <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
          <PlayerPlaybackTopBar engine={engine} state={s} />
        </Box>
      ) : null}
      {barVisible ? (
        <PlayerFloatingBar
          isPlaying={pic.isPlaying}
          isPaused={pic.isPaused}
          soundOn={ctl.soundOn}
          isRecording={ctl.isRecording}
          recordElapsedText={recordBadgeText(s)}
          controlsEnabled={controls}
          captureEnabled={pic.isPlaying}
          isFullscreen={ctl.isFullscreen}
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
  // engine.controls serves the buttons, while choosing a device goes to the engine itself, as it
  // replaces what is being played.
  const h = engine.controls;
  // Enough for sound and quality. Screenshot and recording ask for more, a playing picture, and
  // the status button is open in every state.
  const controls = hasPlayerController(s);
  const dev = selectDevice(s);
  const pic = selectPicture(s);
  // Saving is tested before recording in the button's label: with both flags set it reads "保存中"
  // and is disabled, so a tap cannot toggle the recording before the file is done.
  const ctl = selectControls(s);
  // The direction pad and the button grid are for live mode only; playback gets its tools from the
  // bar over the video. The device chooser and PlayerPlaybackPanel are rendered in both modes.
  const live = isLiveMode(s);
  return (
    <Box
      data-testid="monitor_control_panel"
      sx={{ flex: 1, bgcolor: appColors.surface, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DeviceChooser
        devices={dev.monitorDevices}
        currentSerial={dev.currentDeviceSerial}
        isPlaying={pic.isPlaying}
        onChoose={(row) => void engine.switchToDevice(row)}
      />
      <Divider />
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <PlayerPlaybackPanel engine={engine} state={s} />
        {live ? <MonitorPtzPad controls={engine.controls} state={s} /> : null}
        {live ? (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '12px' }}>
            <ControlButton
              icon={ctl.soundOn ? controlIcons.soundOn : controlIcons.soundOff}
              label={ctl.soundOn ? '声音' : '静音'}
              enabled={controls}
              onTap={() => void h.toggleSound()}
            />
            <ControlButton
              icon={controlIcons.snapshot}
              label="截图"
              enabled={pic.isPlaying}
              onTap={() => void h.screenshot()}
            />
            <ControlButton
              icon={ctl.isRecording ? controlIcons.stop : controlIcons.record}
              label={ctl.isSavingRecord ? '保存中' : ctl.isRecording ? '停止录像' : '录像'}
              badgeText={recordBadgeText(s)}
              enabled={pic.isPlaying && !ctl.isSavingRecord}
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
