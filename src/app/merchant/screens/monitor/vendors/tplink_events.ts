/*
 * Turns the events of the TP-Link widget into changes of the engine's state. An event must first
 * come from the controller now held in the state; a switch then updates the picture, playback or
 * talk records. An expired credential leads to a refresh and a restart of the current mode, and a
 * started picture also asks for the camera's capabilities. Both of those async paths take an
 * engine token beforehand and drop their result once it is no longer current.
 */
import type { TplinkPlayerController, TplinkPlayerEvent } from 'tplink_vkit';
import { failureText } from '@/core/network/api_exception';
import { errorText, stackOf } from '@/core/utils/errors';
import type { MonitorPlayerEngine } from '../monitor_player_engine';
import { MonitorTexts } from '../monitor_player_parts';
import { TPLINK_REFRESH_FAILED, tpLinkVendor } from './tplink';
import { failureDetail, MonitorPlayMode, pictureFailed, pictureStarted } from '../monitor_player_state';
import {
  playbackEmptyShown,
  playbackLoadingCleared,
  playbackTextsCleared,
  tpLinkSegmentStarted,
} from '../monitor_playback_record';
import { controlsAfterFailure, tpLinkTalkStatus } from '../monitor_controls_record';

/** The overlay text of a TP-Link failure event. */
export function tpLinkPlaybackErrorText(engine: MonitorPlayerEngine, e: TplinkPlayerEvent): string {
  // The SDK's own code and message come first; the fixed texts serve only when they give no
  // detail.
  const detail = failureDetail(e.errorCode, e.errorMessage);
  if (detail) return detail;
  if (e.event === 'noStream') return '回放暂无视频流';
  if (e.event === 'stopped') return '回放已中断';
  return engine.state.picture.playMode === MonitorPlayMode.playback
    ? 'TP-Link回放播放失败'
    : 'TP-Link播放失败';
}

/** An event of the TP-Link view: the picture's start and failure, the expired credential, talk. */
export function handleTpLinkPlayerEvent(
  engine: MonitorPlayerEngine,
  controller: TplinkPlayerController,
  e: TplinkPlayerEvent,
): void {
  const s = engine.state;
  // A replaced widget can still deliver events, and without the controller comparison they would
  // overwrite the state of its successor.
  if (!engine.isMounted || !tpLinkVendor.ownsCamera(s) || s.vendor.tpLinkController !== controller) return;
  const playback = s.picture.playMode === MonitorPlayMode.playback;
  const recorded = {
    lastEvent: e.event,
    lastErrorCode: e.errorCode,
    channelStatus: e.channelStatus,
    loadingProgress: e.loadingProgress,
    finishReason: e.finishReason,
  };
  switch (e.event) {
    case 'playTimeUpdate':
      // During a seek the reported time would pull the position away from the second being sought.
      if (playback && !s.playback.isSeeking && e.progressTime !== null)
        engine.playback.positionFrom(e.progressTime);
      return;
    case 'playbackListProgress':
      if (e.fetchedCount !== null) engine.playback.listProgress(e.fetchedCount, e.totalCount);
      return;
    case 'playSuccess':
      // `recorded` is spread after `pictureStarted`, so its values win where both set the same
      // field.
      engine.update(
        { ...pictureStarted(e.event, e.errorCode), ...recorded },
        playbackTextsCleared,
        tpLinkSegmentStarted,
      );
      engine.setKeepScreenOn(true);
      engine.soundAfterStart(controller);
      void engine.controls.refreshSdkDebugInfo();
      // Not awaited, so the picture does not wait for it; a failed request is caught and logged
      // inside.
      void fetchTpLinkCapability(engine);
      return;
    case 'playFail':
    case 'noStream':
    case 'playbackListEmpty':
    case 'playbackListFailed':
      // Tested before the other failure handling, so the viewer sees a retry and not an error;
      // `refreshCredentialsAndRetry` decides the outcome.
      if (engine.deps.tpLink.isCredentialExpiredErrorCode(e.errorCode)) {
        engine.update({ ...recorded, isRetrying: true, playFailed: false, errorText: null });
        void refreshCredentialsAndRetry(engine);
        return;
      }
      // While playback is paused or a span is starting, a failure is only recorded: the controls
      // are not released and no error text appears.
      if (playback && (s.picture.isPaused || s.playback.tpLinkSegmentStarting)) {
        engine.update(recorded);
        return;
      }
      engine.controls.release();
      engine.setKeepScreenOn(false);
      // In playback, `playbackListFailed` passes null to `playbackEmptyShown`, since a failed
      // fetch does not show that the day is empty; the other events pass the no-recording text.
      // Outside playback the empty object changes nothing.
      engine.update(
        {
          ...recorded,
          ...pictureFailed,
          errorText:
            e.event === 'playbackListEmpty' && playback
              ? MonitorTexts.noRecording
              : tpLinkPlaybackErrorText(engine, e),
        },
        controlsAfterFailure,
        playbackLoadingCleared,
        playback
          ? playbackEmptyShown(e.event === 'playbackListFailed' ? null : MonitorTexts.noRecording)
          : {},
      );
      engine.controls.stopRecordTimer();
      return;
    case 'paused':
      engine.update({ ...recorded, isPlaying: false, isPaused: true });
      return;
    case 'stopped':
      // `startTpLinkPlaybackSegment` sets this mark, so a stop reported during a new start is not
      // shown as an interruption.
      if (playback && s.playback.tpLinkSegmentStarting) {
        engine.update(recorded);
        return;
      }
      // A stop in unpaused playback counts as a failure; when paused or live, it merely clears
      // `isPlaying`.
      if (playback && !s.picture.isPaused) {
        engine.update(
          {
            ...recorded,
            isPlaying: false,
            playFailed: true,
            isRetrying: false,
            errorText: tpLinkPlaybackErrorText(engine, e),
          },
          playbackLoadingCleared,
        );
        return;
      }
      engine.update({ ...recorded, isPlaying: false });
      return;
    case 'talkStatusChange': {
      const status = e.talkStatus;
      // `||` makes an empty message fall back to the general text as well.
      const failed =
        status === 'failed' ? { errorText: e.errorMessage || MonitorTexts.tpLinkTalkFailed } : {};
      engine.update({ ...recorded, ...failed }, tpLinkTalkStatus(status));
      return;
    }
    default:
      engine.update(recorded);
  }
}

/** After the expired-credential code: one refresh, then the current mode again. */
export async function refreshCredentialsAndRetry(engine: MonitorPlayerEngine): Promise<void> {
  // Several failure events can arrive in a row; the flag lets only the first start a refresh.
  if (engine.state.vendor.refreshingTpLinkCredentials) return;
  const token = engine.token();
  engine.updateUnseen({ refreshingTpLinkCredentials: true });
  try {
    await engine.deps.tpLink.refreshCredentials();
    if (!engine.isCurrent(token)) return;
    await engine.startCurrentModePlayback();
  } catch (e) {
    if (engine.isCurrent(token))
      engine.update({ isRetrying: false, playFailed: true, errorText: TPLINK_REFRESH_FAILED + failureText(e) });
  } finally {
    if (engine.isCurrent(token)) engine.updateUnseen({ refreshingTpLinkCredentials: false });
  }
}

async function fetchTpLinkCapability(engine: MonitorPlayerEngine): Promise<void> {
  const identity = engine.state.vendor.tpLinkIdentity;
  if (!identity) return;
  const token = engine.token();
  try {
    const answer = await engine.deps.tpLinkCapability(identity.qrCode, identity.mac, identity.channelId);
    if (!engine.isCurrent(token) || !answer) return;
    const spec = answer['moduleSpec'];
    // A missing, null or array `moduleSpec` becomes an empty object, so PTZ reads as unsupported.
    // The flags need a strict true: 1 or "true" gives false.
    const module =
      typeof spec === 'object' && spec !== null && !Array.isArray(spec)
        ? (spec as Record<string, unknown>)
        : {};
    engine.update({
      tpLinkSupportsPtz: module['isSupportPtz'] === true,
      tpLinkSupportsTalk: answer['talkSupport'] === true,
      tpLinkFullDuplex: answer['fullDuplex'] === true,
    });
  } catch (e) {
    engine.deps.print(`获取设备能力集失败: ${errorText(e)}\n${stackOf(e) ?? ''}`);
  }
}
