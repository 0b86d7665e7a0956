/*
 * Turns the events of the EZVIZ view into changes of the engine's state and into side effects such
 * as keeping the screen on, sound, the record timer and toasts. An event passes one guard and then
 * a single switch, where most branches merge the event name and error code with the patch of their
 * own case. A started picture also sets off a separate capability request, whose answer lands
 * later and is guarded by a start token instead of by the controller.
 */
import type { EzvizPlayerController, EzvizPlayerEvent } from 'ezviz_vkit';
import { errorText, stackOf } from '@/core/utils/errors';
import type { MonitorPlayerEngine } from '../monitor_player_engine';
import { MonitorTexts } from '../monitor_player_parts';
import { ezvizVendor } from './ezviz';
import {
  type EnginePatch,
  failureDetail,
  MonitorPlayMode,
  pictureFailed,
  pictureStarted,
} from '../monitor_player_state';
import { playbackEmptyShown, playbackLoadingCleared, playbackTextsCleared } from '../monitor_playback_record';
import {
  controlsAfterFailure,
  ezvizTalkConnected,
  talkEnded,
  videoSizeSeen,
} from '../monitor_controls_record';

/** An event of the EZVIZ view: the picture's start and failure, talk, the camera's capabilities. */
export function handleEzvizPlayerEvent(
  engine: MonitorPlayerEngine,
  controller: EzvizPlayerController,
  e: EzvizPlayerEvent,
): void {
  const s = engine.state;
  // The controller must be the very one held in the state, so a late event of a replaced view
  // cannot change the picture of its successor.
  if (!engine.isMounted || !ezvizVendor.ownsCamera(s) || s.vendor.ezvizController !== controller) return;
  const playback = s.picture.playMode === MonitorPlayMode.playback;
  const recorded = { lastEvent: e.event, lastErrorCode: e.errorCode };
  switch (e.event) {
    case 'playTimeUpdate':
      // Play times are ignored during a seek, because they may still belong to the old position
      // and would pull the timeline back.
      if (playback && !s.playback.isSeeking && e.progressTime !== null)
        engine.playback.positionFrom(e.progressTime);
      return;
    case 'playSuccess':
      engine.update({ ...pictureStarted(e.event, e.errorCode), pausedFramePath: null }, playbackTextsCleared);
      engine.setKeepScreenOn(true);
      engine.soundAfterStart(controller);
      void engine.controls.refreshSdkDebugInfo();
      // Not awaited: the picture counts as started whatever becomes of this request, which catches
      // its own errors.
      void fetchEzvizCapability(engine, controller);
      return;
    case 'getCameraInfoSuccess': {
      // Null means the event says nothing about that ability. Only the values given enter the
      // patch, so a null never overwrites what is already stored.
      if (e.isSupportTalk === null && e.isSupportPTZ === null) return;
      const patch: EnginePatch = {};
      if (e.isSupportTalk !== null) patch.ezvizTalkSupport = e.isSupportTalk;
      if (e.isSupportPTZ !== null) patch.ezvizSupportsPtz = e.isSupportPTZ;
      engine.update(patch);
      return;
    }
    case 'playFail':
      engine.controls.release();
      engine.setKeepScreenOn(false);
      engine.update(
        { ...recorded, ...pictureFailed, errorText: failureDetail(e.errorCode, e.errorString) },
        controlsAfterFailure,
        playbackLoadingCleared,
        playback ? playbackEmptyShown(MonitorTexts.noRecording) : {},
      );
      engine.controls.stopRecordTimer();
      return;
    case 'encryptPasswordError':
    case 'passwordError':
      engine.update({ ...recorded, errorText: MonitorTexts.ezvizEncrypted });
      engine.deps.toast.error(MonitorTexts.ezvizEncrypted);
      return;
    case 'videoSizeChanged':
      engine.update(recorded, videoSizeSeen(s.controls.sdkDebugInfo, e.width, e.height));
      return;
    case 'voiceTalkSuccess':
      engine.update({ ...recorded, errorText: null }, ezvizTalkConnected);
      return;
    case 'voiceTalkFail': {
      const detail = failureDetail(e.errorCode, e.errorString);
      engine.update({ ...recorded, errorText: detail }, talkEnded);
      engine.deps.toast.error(detail ? `${MonitorTexts.talkFailed} [${detail}]` : MonitorTexts.talkFailed);
      return;
    }
    case 'voiceTalkStop':
      engine.update(recorded, talkEnded);
      return;
    default:
      engine.update(recorded);
  }
}

async function fetchEzvizCapability(
  engine: MonitorPlayerEngine,
  controller: EzvizPlayerController,
): Promise<void> {
  // Taken before the request, so an answer that arrives after the token has gone out of date is
  // dropped.
  const token = engine.token();
  try {
    const answer = await controller.getDeviceInfo();
    if (!engine.isCurrent(token) || !answer) return;
    const talk = answer['isSupportTalk'];
    // A talk value of another type goes to the catch below, which prints it and leaves both stored
    // abilities as they were. A missing or null value is no error and becomes 0.
    if (talk !== undefined && talk !== null && typeof talk !== 'number')
      throw new TypeError(`isSupportTalk is not a number: ${String(talk)}`);
    engine.update({
      ezvizTalkSupport: typeof talk === 'number' ? Math.trunc(talk) : 0,
      ezvizSupportsPtz: answer['isSupportPTZ'] === true,
    });
  } catch (e) {
    engine.deps.print(`获取EZVIZ设备能力集失败: ${errorText(e)}\n${stackOf(e) ?? ''}`);
  }
}
