/*
 * Answers the player's vendor questions for TP-Link cameras, reading the controller and the device
 * identity from the state at the time of the call. The identity has to be resolved first: the view
 * is made with it, and camera moves are sent through a request that carries it, not through the
 * controller. Picture, sound of talk and quality go through the controller once the view has
 * handed it over. Wherever a quality becomes a resolution, 1 turns into 0 and any other value into
 * 1.
 */
import { failureText } from '@/core/network/api_exception';
import {
  ControlTexts,
  isPtzStop,
  PTZ_HOLD_MS,
  tpLinkDirectionOf,
  TPLINK_PTZ_STOP_DELAY_MS,
} from '../monitor_control_rules';
import type { MonitorPlayerEngine } from '../monitor_player_engine';
import { MonitorTexts } from '../monitor_player_parts';
import { releaseThenStopTalk, type PlayerVendor } from './player_vendor';
import { tpLinkContent } from './tplink_content';
import { startTpLinkPlaybackForDate, seekTpLink, resumeTpLinkFromPaused } from './tplink_playback';

/** The text a failed refresh of the TP-Link credential is shown under, before the failure's own. */
export const TPLINK_REFRESH_FAILED = 'TP-Link凭证刷新失败: ';

/** TP-Link: a picture through the vendor's cloud, two qualities, capabilities read from the device. */
export const tpLinkVendor: PlayerVendor = {
  kind: 'tplink',
  sdkName: 'TP-Link',
  content: tpLinkContent,
  choosesPlaybackSource: false,
  initSdk: (engine) => initTpLinkSdk(engine),
  sdkInitState: (inits) => inits.tpLink,
  ownsCamera: (s) => s.device.currentManufacturerType === 1,
  hasController: (s) => s.vendor.tpLinkController !== null,
  streamFetchText: () => 'TP-Link商云',
  // There is no automatic quality here, so 0 reads as 高清 just as 2 does, in line with the choice
  // marked as selected below.
  qualityText: (q) => (q === 1 ? '流畅' : '高清'),
  qualityChoices: (q) => [
    { label: '流畅', value: 1, selected: q === 1 },
    { label: '高清', value: 2, selected: q !== 1 },
  ],
  showsQualityControl: () => false,
  talkSupported: (s) => s.vendor.tpLinkSupportsTalk,
  // Without talk support this is false too, so a camera that cannot talk is not taken for a
  // push-to-talk one.
  pushToTalkOnly: (s) => s.vendor.tpLinkSupportsTalk && !s.vendor.tpLinkFullDuplex,
  async startLive(engine, current) {
    const c = engine.state.vendor.tpLinkController;
    if (!c) return false;
    await c.stopRealPlay();
    // The camera or mode may have changed while the old picture stopped; a start that is no longer
    // current must not open a preview.
    if (!current()) return false;
    const resolution = engine.state.controls.videoQuality === 1 ? 0 : 1;
    // The preview is passed as a function so the credential wrapper decides when to run it. Only a
    // plain true counts as accepted.
    return (await engine.deps.tpLink.runWithCredentialRetry(() => c.startPreview(resolution))) === true;
  },
  // The TP-Link view keeps no still: the paused placeholder shows.
  captureStill: async () => null,
  async pauseLive(s) {
    await s.vendor.tpLinkController?.pause();
  },
  async resumeLive(engine) {
    await engine.state.vendor.tpLinkController?.resume();
  },
  async stopInBackground(s, told) {
    await told(() => s.vendor.tpLinkController?.stopRealPlay());
  },
  async sendPtz(pad, t, command, action) {
    const s = pad.state;
    const stop = isPtzStop(action);
    const id = s.vendor.tpLinkIdentity;
    if (!id) return;
    if (!s.vendor.tpLinkSupportsPtz) {
      // Only the press tells the user; the release that follows would otherwise show the same
      // message again.
      if (!stop) pad.info(ControlTexts.ptzUnsupported);
      return;
    }
    if (stop) {
      // A hold timer still pending means the release came within the hold time. If it has run out,
      // the camera has moved long enough and the stop, direction 0, is sent at once.
      const pending = pad.takeHoldTimer();
      pad.cancelStopTimer();
      if (!pending) {
        pad.moving = null;
        await pad.deps.tpLinkPtz(id.qrCode, id.mac, id.channelId, 0);
        return;
      }
      // A release within the hold time lets the camera move a little before it stops.
      pad.stopAfter(TPLINK_PTZ_STOP_DELAY_MS, () => {
        // The identity is read again when the timer fires, so nothing is sent once the pad is gone
        // or the identity has been cleared.
        const known = pad.state.vendor.tpLinkIdentity;
        if (!pad.mounted || !known) return;
        pad.moving = null;
        void pad.deps.tpLinkPtz(known.qrCode, known.mac, known.channelId, 0).catch(() => false);
      });
      return;
    }
    // A new press drops the delayed stop of the previous one, which would otherwise cut this move
    // short.
    pad.clearTimers();
    const direction = tpLinkDirectionOf(command);
    // Direction 0 is the stop request, so a command without a direction must not be sent as a
    // move.
    if (direction === 0) return;
    // The move is noted before the request is awaited, so it can be stopped even while the answer
    // is outstanding. Serial and camera number stay blank because the TP-Link stop uses only the
    // identity.
    pad.moving = { target: t, command, identity: id, serial: '', cameraNo: 0 };
    await pad.deps.tpLinkPtz(id.qrCode, id.mac, id.channelId, direction, 4);
    // The callback does nothing on purpose: the timer exists only so that a release can tell
    // whether it is still pending.
    pad.holdAfter(PTZ_HOLD_MS, () => {});
  },
  stopPtzMove(deps, m) {
    if (m.identity)
      void deps.tpLinkPtz(m.identity.qrCode, m.identity.mac, m.identity.channelId, 0).catch(() => false);
  },
  controllerIn: (c) => c.tpLink,
  // The controller must be present here, as in the quality calls below; a missing one throws.
  startTalk: (c, fullDuplex) => c.tpLink!.startVoiceTalk(fullDuplex ? 'fullDuplex' : 'halfDuplex'),
  async afterTalkAccepted(c) {
    await c.tpLink!.setVoiceTalkStatus(true);
  },
  talkOnAcceptedReply: false,
  stopTalk: (c) => releaseThenStopTalk(c.tpLink),
  saveToAlbum: (album, path, mimeType) => album.tpLinkSaveToAlbum(path, mimeType),
  keepStartOptions: () => {},
  soundRefused: async () => {},
  async stopForQuality(c) {
    await c.tpLink!.stopRealPlay();
  },
  async applyQuality(c, value) {
    await c.tpLink!.changeQuality(value === 1 ? 0 : 1);
  },
  async restartAfterQuality(_engine, c, value) {
    await c.tpLink!.startPreview(value === 1 ? 0 : 1);
  },
  async readDebugInfo(s) {
    return {
      fetchType: null,
      info: s.vendor.tpLinkController ? await s.vendor.tpLinkController.getPlayerStatus() : null,
    };
  },
  startPlaybackForDate: (playback, date, startAt, current) =>
    startTpLinkPlaybackForDate(playback, date, startAt, current),
  // The second of the day becomes an absolute time in milliseconds: second 33000 is the day's
  // start plus 33,000,000.
  seekPlayback: (playback, s, second, dayStart) => seekTpLink(playback, s, dayStart + second * 1000),
  // Without a controller the result is undefined, which does not count as a pause taken.
  pausePlayback: async (s) => s.vendor.tpLinkController?.pause(),
  // TP-Link resumes by starting the day's span again at the position.
  resumePlayback: (playback) => resumeTpLinkFromPaused(playback),
  emptyPlaybackFields: { tpLinkPlaybackUserId: null },
  retryRefresh: {
    run: (engine) => engine.deps.tpLink.refreshCredentials(),
    failedText: TPLINK_REFRESH_FAILED,
  },
};

/** Resolves the camera's TP-Link identity; the view is made with it. */
async function initTpLinkSdk(engine: MonitorPlayerEngine): Promise<void> {
  if (engine.state.vendor.tpLinkResolving) return;
  // The token is taken before the await, so an answer for a camera no longer shown is dropped,
  // whether it succeeded or failed.
  const token = engine.token();
  const { currentDeviceName, currentDeviceSerial } = engine.state.device;
  engine.update({ tpLinkResolving: true, tpLinkInitError: null });
  try {
    const identity = await engine.deps.tpLink.resolveDevice(currentDeviceName, currentDeviceSerial);
    if (!engine.isCurrent(token)) return;
    // The resolved channel also becomes the current camera number, in the same update as the
    // identity, so the two never disagree in between.
    engine.update({ tpLinkIdentity: identity, currentCameraNo: identity.channelId, tpLinkResolving: false });
  } catch (e) {
    if (!engine.isCurrent(token)) return;
    engine.update({ tpLinkInitError: failureText(e), tpLinkResolving: false });
    engine.deps.toast.error(MonitorTexts.tpLinkInitFailed + failureText(e));
  }
}
