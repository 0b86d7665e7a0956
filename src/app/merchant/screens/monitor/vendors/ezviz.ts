/*
 * Carries out the player's operations for EZVIZ cameras by passing them to the controller held in
 * the engine's state. Many operations look the controller up when they run and do nothing without
 * one, while those given a controller set directly may require its EZVIZ entry. Work that spans an
 * await can be overtaken by a newer start, so starting live and SDK initialization check that they
 * are still current before going on.
 */
import { failureText } from '@/core/network/api_exception';
import { ControlTexts, isPtzStop, PtzAction } from '../monitor_control_rules';
import type { MonitorPlayerEngine } from '../monitor_player_engine';
import { MonitorTexts } from '../monitor_player_parts';
import { MonitorPlayMode } from '../monitor_player_state';
import type { PlayerVendor } from './player_vendor';
import { threeQualityChoices, threeQualityText } from './player_vendor';
import { ezvizContent } from './ezviz_content';
import { startEzvizPlaybackForDate } from './ezviz_playback';

/**
 * A code without an entry, such as 3, is shown by streamFetchText as "未知(3)".
 */
const streamFetchNames: Record<number, string> = { 0: '流媒体', 1: 'P2P', 2: '局域网直连', 4: '云存储回放' };

/** EZVIZ (and any code the app does not know): the view starts its live picture by itself. */
export const ezvizVendor: PlayerVendor = {
  kind: 'ezviz',
  sdkName: '萤石',
  content: ezvizContent,
  choosesPlaybackSource: false,
  initSdk: (engine) => initEzvizSdk(engine),
  sdkInitState: (inits) => inits.ezviz,
  ownsCamera: (s) => s.device.currentManufacturerType === 2,
  hasController: (s) => s.vendor.ezvizController !== null,
  streamFetchText(s) {
    const t = s.controls.streamFetchType;
    // Code 0 is a real entry, so only null may count as not yet fetched.
    if (t === null) return '未获取';
    return streamFetchNames[t] ?? `未知(${t})`;
  },
  qualityText: threeQualityText,
  qualityChoices: threeQualityChoices,
  showsQualityControl: () => true,
  // Any value but 0 counts as supported, so 3 is both supported and push-to-talk only.
  talkSupported: (s) => s.vendor.ezvizTalkSupport !== 0,
  pushToTalkOnly: (s) => s.vendor.ezvizTalkSupport === 3,
  async startLive(engine, current) {
    const c = engine.state.vendor.ezvizController;
    if (!c) return false;
    await c.stopPlayback();
    await c.stopRealPlay();
    // The two stops above take time; if another start took over meanwhile, starting here would
    // disturb it.
    if (!current()) return false;
    return (await c.startRealPlay()) === true;
  },
  // A still only from a camera that is EZVIZ's own, not from an unknown code played as one.
  captureStill: async (s) =>
    ezvizVendor.ownsCamera(s) ? ((await s.vendor.ezvizController?.captureFrame()) ?? null) : null,
  async pauseLive(s) {
    await s.vendor.ezvizController?.stopRealPlay();
  },
  async resumeLive(engine) {
    await engine.state.vendor.ezvizController?.startRealPlay();
  },
  async stopInBackground(s, told) {
    // Reads the controller once, so both stops go to the same view even if the state changes
    // during the first.
    const c = s.vendor.ezvizController;
    await told(() => c?.stopRealPlay());
    if (s.picture.playMode === MonitorPlayMode.playback && c) await told(() => c.stopPlayback());
  },
  async sendPtz(pad, t, command, action) {
    const s = pad.state;
    const stop = isPtzStop(action);
    if (!s.vendor.ezvizSupportsPtz) {
      // Only a move reports the missing support; the stop that follows it stays silent, so one
      // press gives one message.
      if (!stop) pad.info(ControlTexts.ptzUnsupported);
      return;
    }
    const serial = s.device.currentDeviceSerial;
    const cameraNo = s.device.currentCameraNo;
    // Recorded before the command is awaited, with the serial and camera number it was sent to, so
    // a stop can be aimed at that camera while the command is still under way.
    pad.moving = stop ? null : { target: t, command, identity: null, serial, cameraNo };
    await pad.deps.ezvizPtz(serial, cameraNo, command, action);
  },
  stopPtzMove(deps, m) {
    // Uses the recorded move and not the current state, so the stop reaches the camera that was
    // moving even after another one is shown. A failure is swallowed because nobody awaits it.
    void deps.ezvizPtz(m.serial, m.cameraNo, m.command, PtzAction.stop).catch(() => false);
  },
  controllerIn: (c) => c.ezviz,
  startTalk: (c) => c.ezviz!.startVoiceTalk(),
  afterTalkAccepted: async () => {},
  talkOnAcceptedReply: false,
  async stopTalk(c) {
    await c.ezviz?.stopVoiceTalk().catch(() => false);
  },
  saveToAlbum: (album, path, mimeType) => album.ezvizSaveToAlbum(path, mimeType),
  keepStartOptions: () => {},
  soundRefused: async () => {},
  async stopForQuality(c, playback) {
    await (playback ? c.ezviz!.stopPlayback() : c.ezviz!.stopRealPlay());
  },
  async applyQuality(c, value) {
    await c.ezviz!.setVideoQuality(value);
  },
  async restartAfterQuality(engine) {
    await engine.startCurrentModePlayback();
  },
  async readDebugInfo(s) {
    const c = s.vendor.ezvizController;
    if (!c) return { fetchType: null, info: null };
    const fetchType = await c.getStreamFetchType();
    return { fetchType, info: await c.getDeviceDetailInfo() };
  },
  startPlaybackForDate: (playback, date, startAt, current) =>
    startEzvizPlaybackForDate(playback, date, startAt, current),
  async seekPlayback(_playback, s, second, dayStart) {
    // The offset is in seconds and dayStart in milliseconds: second 90 seeks to dayStart + 90000.
    await s.vendor.ezvizController?.seekPlayback(dayStart + second * 1000);
  },
  pausePlayback: async (s) => s.vendor.ezvizController?.pausePlayback(),
  resumePlayback: async (_playback, s) => s.vendor.ezvizController?.resumePlayback(),
  emptyPlaybackFields: {},
  retryRefresh: null,
};

/** Starts the EZVIZ SDK (once per process); its state comes from the service. */
async function initEzvizSdk(engine: MonitorPlayerEngine): Promise<void> {
  // Taken before the await, so a failure that arrives after the token has gone stale shows no
  // toast. The error is not rethrown either way.
  const token = engine.token();
  try {
    await engine.deps.ezviz.initialize();
  } catch (e) {
    if (engine.isCurrent(token)) engine.deps.toast.error(MonitorTexts.ezvizInitFailed + failureText(e));
  }
}
