/*
 * Drives an Imou camera through the calls the engine makes on any vendor. Before a view can start,
 * its SDK step resolves the camera's identity and stores it with the view options; the live start
 * then hands those options to the controller. Sound and quality are part of the options, so a
 * change reaches a later start only once they are rebuilt. Work that waits checks a token, a
 * callback or the controller afterwards, because the camera or view may have changed meanwhile.
 * Recorded playback is passed on to its own functions.
 */
import { CameraViewOptions, type CameraViewController } from 'imou_vkit';
import { failureText } from '@/core/network/api_exception';
import { errorText } from '@/core/utils/errors';
import { maskTokenForLine } from '@/core/utils/mask';
import type { ImouDeviceIdentity } from '@/features/imou/domain/imou_values';
import type { MonitorPlayerEngine } from '../monitor_player_engine';
import { IMOU_SOUND_RESEND_DELAYS_MS, MonitorTexts } from '../monitor_player_parts';
import {
  IMOU_PTZ_HOLD_DURATION,
  IMOU_PTZ_TAP_DURATION,
  isPtzStop,
  PTZ_HOLD_MS,
} from '../monitor_control_rules';
import { MonitorPlayMode } from '../monitor_player_state';
import type { PlayerVendor } from './player_vendor';
import { releaseThenStopTalk, threeQualityChoices, threeQualityText } from './player_vendor';
import { imouContent } from './imou_content';
import { startImouPlaybackForDate, seekImou } from './imou_playback';

/** Imou: the view is started with its options; talk and PTZ always offered. */
export const imouVendor: PlayerVendor = {
  kind: 'imou',
  sdkName: '乐橙',
  content: imouContent,
  choosesPlaybackSource: true,
  initSdk: (engine) => initImouSdk(engine),
  sdkInitState: (inits) => inits.imou,
  ownsCamera: (s) => s.device.currentManufacturerType === 3,
  hasController: (s) => s.vendor.imouController !== null,
  streamFetchText: () => '乐橙云',
  qualityText: threeQualityText,
  qualityChoices: threeQualityChoices,
  showsQualityControl: (s) => s.picture.playMode !== MonitorPlayMode.playback,
  talkSupported: () => true,
  pushToTalkOnly: () => false,
  async startLive(engine, current) {
    const s = engine.state;
    const c = s.vendor.imouController;
    const options = s.vendor.imouOptions;
    engine.deps.print(
      `MerchantMonitorPlayer imou startLive controller=${c !== null} options=${options !== null}` +
        ` ready=${s.picture.isPlaying} paused=${s.picture.isPaused}`,
    );
    // Both are needed: the controller comes from the created view, the options from the finished
    // identity step.
    if (!c || !options) return false;
    const ok = await c.initSDK(options);
    // Only a plain true counts as accepted, and a start overtaken during the wait must not mark
    // the picture as playing.
    if (ok !== true || !current()) return false;
    // Imou reports no play success of a live start: the accepted start is the picture.
    engine.update({
      isPlaying: true,
      isPaused: false,
      playFailed: false,
      isRetrying: false,
      errorText: null,
    });
    engine.setKeepScreenOn(true);
    // Runs on its own, since its waits would otherwise hold back the result of the start.
    void syncImouSoundAfterStart(engine, c);
    return true;
  },
  // Without a controller the optional call gives undefined, which becomes null here.
  captureStill: async (s) => (await s.vendor.imouController?.capturePicture()) ?? null,
  async pauseLive(s) {
    await s.vendor.imouController?.stopRealPlay();
  },
  async resumeLive(engine) {
    // The stopped Imou picture comes back only through a new start.
    await engine.startCurrentModePlayback();
  },
  async stopInBackground(s, told) {
    // Read once, so both stops go to the same controller even if the state changes between them.
    const c = s.vendor.imouController;
    await told(() => c?.stopRealPlay());
    // A recording that plays ends with its own stop, even when the live stop failed.
    if (s.picture.playMode === MonitorPlayMode.playback && c) await told(() => c.stopPlayback());
  },
  // A press only arms a timer, and the move starts when that timer fires. The release tells the
  // two cases apart: with the timer still pending nothing has moved yet, so a short move is sent;
  // otherwise the running move is stopped.
  async sendPtz(pad, t, command, action) {
    const c = t.imou;
    if (isPtzStop(action)) {
      // A release within the hold time is a tap: a short move of its own.
      const pending = pad.takeHoldTimer();
      pad.cancelStopTimer();
      // Cleared before the controller check, so that a release forgets the move even when there is
      // no controller to tell.
      pad.moving = null;
      if (!c) return;
      if (pending) await c.controlPtz(command, 'START', IMOU_PTZ_TAP_DURATION);
      else await c.controlPtz(command, 'STOP', 0);
      return;
    }
    pad.clearTimers();
    pad.holdAfter(PTZ_HOLD_MS, () => {
      // The controller is read again when the timer fires, because the view may have been replaced
      // or closed during the hold.
      const now = pad.state.vendor.imouController;
      if (!now || !pad.mounted) return;
      // The remembered target carries the controller that really got the command, so a later stop
      // goes to that same one.
      pad.moving = { target: { ...t, imou: now }, command, identity: null, serial: '', cameraNo: 0 };
      // Nobody awaits this call, so a rejection is turned into false here instead of surfacing as
      // an unhandled one.
      void now.controlPtz(command, action, IMOU_PTZ_HOLD_DURATION).catch(() => false);
    });
  },
  stopPtzMove(_deps, m) {
    void m.target.imou?.controlPtz(m.command, 'STOP', 0).catch(() => false);
  },
  controllerIn: (c) => c.imou,
  // Talk needs an Imou controller to be present: the assertion is not checked at run time, and a
  // null would throw here.
  startTalk: (c, fullDuplex) => c.imou!.startVoiceTalk(fullDuplex ? 'fullDuplex' : 'halfDuplex'),
  async afterTalkAccepted(c, fullDuplex) {
    // Half duplex needs this second call once the talk is accepted; full duplex goes without it.
    if (!fullDuplex) await c.imou!.setVoiceTalkStatus(true);
  },
  talkOnAcceptedReply: true,
  stopTalk: (c) => releaseThenStopTalk(c.imou),
  // The Imou view has no album of its own: EZVIZ's plug-in saves its files.
  saveToAlbum: (album, path, mimeType) => album.ezvizSaveToAlbum(path, mimeType),
  keepStartOptions(engine) {
    const o = engine.state.vendor.imouOptions;
    // The old options carry every identity field the builder needs, so they can be rebuilt with
    // the present sound and quality without resolving the camera again.
    if (o) engine.update({ imouOptions: imouOptionsOf(engine, o) });
  },
  // The view may take the sound only once its picture runs: it is sent again.
  async soundRefused(engine, c) {
    if (c.imou) await syncImouSoundAfterStart(engine, c.imou);
  },
  async stopForQuality(c) {
    await c.imou!.stopRealPlay();
  },
  // The quality goes with the options of the next start.
  applyQuality: async () => {},
  async restartAfterQuality(engine) {
    await engine.startCurrentModePlayback();
  },
  readDebugInfo: async () => ({ fetchType: null, info: null }),
  startPlaybackForDate: (playback, date, startAt, current) =>
    startImouPlaybackForDate(playback, date, startAt, current),
  seekPlayback: (playback, s, second, dayStart) => seekImou(playback, s, second, dayStart),
  pausePlayback: async (s) => s.vendor.imouController?.pause(),
  // With no controller this resolves without doing anything, just as the pause above does.
  resumePlayback: async (_playback, s) => s.vendor.imouController?.resume(),
  emptyPlaybackFields: {},
  retryRefresh: {
    run: (engine) => engine.deps.imou.refreshAccessToken(),
    failedText: '乐橙Token刷新失败: ',
  },
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends the wanted sound state to a started Imou view again, at most three times. */
export async function syncImouSoundAfterStart(
  engine: MonitorPlayerEngine,
  controller: CameraViewController,
): Promise<void> {
  // Each delay is waited before its attempt, and the next one begins only after the view has
  // answered, so the delays add up.
  for (const ms of IMOU_SOUND_RESEND_DELAYS_MS) {
    await sleep(ms);
    // The view may have been closed or replaced during the wait, and the resend must not reach a
    // controller that is no longer the engine's.
    if (
      !engine.isMounted ||
      engine.vendor !== imouVendor ||
      engine.state.vendor.imouController !== controller
    )
      return;
    // The wanted state is read at each attempt, so a switch made during the waits is honoured. Any
    // answer other than true leads to the next delay.
    const ok = engine.state.controls.soundOn ? await controller.openSound() : await controller.closeSound();
    if (ok === true) return;
  }
}

/** The Imou view options of a resolved identity (or of the options built before), with the sound and quality chosen. */
export function imouOptionsOf(
  engine: MonitorPlayerEngine,
  identity: Pick<ImouDeviceIdentity, 'accessToken' | 'deviceId' | 'channelId' | 'psk' | 'playToken'>,
): CameraViewOptions {
  const s = engine.state;
  // Quality 1 gives bateMode 1, and every other quality gives 0. The identity fields are copied
  // unchanged, which is what lets earlier options serve as the source.
  return new CameraViewOptions({
    accessToken: identity.accessToken,
    deviceId: identity.deviceId,
    channelId: identity.channelId,
    psk: identity.psk,
    playToken: identity.playToken,
    bateMode: s.controls.videoQuality === 1 ? 1 : 0,
    isOpt: true,
    isOpenAudio: s.controls.soundOn,
    imageSize: -1,
    productId: '',
    tlsEnable: false,
    width: 400,
    height: 300,
  });
}

async function resolveImou(
  engine: MonitorPlayerEngine,
  token: number,
): Promise<{ identity: ImouDeviceIdentity; options: CameraViewOptions } | null> {
  const s = engine.state;
  const identity = await engine.deps.imou.resolveDevice(
    s.device.currentCameraNo,
    s.device.deviceRecord,
    s.device.currentDeviceSerial,
  );
  // An identity resolved for an outdated token is dropped here, before options are built or
  // anything is printed.
  if (!engine.isCurrent(token)) return null;
  // Built after the wait and from the engine's state at that moment, so a sound or quality change
  // made while resolving is included.
  const options = imouOptionsOf(engine, identity);
  // The tokens go through the mask and the psk appears only as a length; keep it that way when
  // adding fields to this line.
  engine.deps.print(
    `MerchantMonitorPlayer imou init resolved deviceId=${identity.deviceId} channelId=${identity.channelId}` +
      ` token=${maskTokenForLine(identity.accessToken)} pskLen=${identity.psk.length}` +
      ` playToken=${maskTokenForLine(identity.playToken)} audio=${engine.state.controls.soundOn}` +
      ` bateMode=${options.bateMode} imageSize=-1`,
  );
  return { identity, options };
}

/** Resolves the camera's Imou identity and builds the view's options from it. */
async function initImouSdk(engine: MonitorPlayerEngine): Promise<void> {
  const s = engine.state;
  // One resolve runs at a time: a second call during it returns at once and leaves the first to
  // finish.
  if (s.vendor.imouResolving) return;
  const token = engine.token();
  engine.deps.print(
    `MerchantMonitorPlayer imou init start sn=${s.device.currentDeviceSerial} cameraNo=${s.device.currentCameraNo}` +
      ` hasDeviceRecord=${s.device.deviceRecord !== null}`,
  );
  // The old identity, options and error go together, so the content shows its spinner and not a
  // view built for the earlier camera.
  engine.update({ imouResolving: true, imouInitError: null, imouIdentity: null, imouOptions: null });
  try {
    const resolved = await resolveImou(engine, token);
    if (!resolved) return;
    // The resolved channel replaces the camera number, and the cached day lists of recordings are
    // keyed by that number. Identity and options are stored in one update, as the view needs both.
    engine.update({
      imouIdentity: resolved.identity,
      imouOptions: resolved.options,
      currentCameraNo: resolved.identity.channelId,
      imouResolving: false,
    });
  } catch (e) {
    if (!engine.isCurrent(token)) return;
    engine.deps.print(
      `MerchantMonitorPlayer imou init failed sn=${s.device.currentDeviceSerial} error=${errorText(e)}`,
    );
    engine.update({ imouInitError: failureText(e), imouResolving: false });
    engine.deps.toast.error(MonitorTexts.imouInitFailed + failureText(e));
  }
}
