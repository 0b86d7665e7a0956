import { errorText } from '@/core/utils/errors';
import { MonitorTexts, type MonitorPlayerEngine } from '../monitor_player_engine';
import { releaseThenStopTalk, type PlayerVendor } from './player_vendor';

/** The text a failed refresh of the TP-Link credential is shown under, before the failure's own. */
export const TPLINK_REFRESH_FAILED = 'TP-Link凭证刷新失败: ';

/** TP-Link: a picture through the vendor's cloud, two qualities, capabilities read from the device. */
export const tpLinkVendor: PlayerVendor = {
  kind: 'tplink',
  sdkName: 'TP-Link',
  initSdk: (engine) => initTpLinkSdk(engine),
  sdkInitState: (inits) => inits.tpLink,
  hasController: (s) => s.tpLinkController !== null,
  streamFetchText: () => 'TP-Link商云',
  qualityText: (q) => (q === 1 ? '流畅' : '高清'),
  qualityChoices: (q) => [
    { label: '流畅', value: 1, selected: q === 1 },
    { label: '高清', value: 2, selected: q !== 1 },
  ],
  showsQualityControl: () => false,
  ptzAllowed: (s) => s.tpLinkSupportsPtz,
  talkSupported: (s) => s.tpLinkSupportsTalk,
  pushToTalkOnly: (s) => s.tpLinkSupportsTalk && !s.tpLinkFullDuplex,
  async startLive(engine, current) {
    const c = engine.state.tpLinkController;
    if (!c) return false;
    await c.stopRealPlay();
    if (!current()) return false;
    const resolution = engine.state.videoQuality === 1 ? 0 : 1;
    return (await engine.deps.tpLink.runWithCredentialRetry(() => c.startPreview(resolution))) === true;
  },
  // The TP-Link view keeps no still: the paused placeholder shows.
  captureStill: async () => null,
  async pauseLive(s) {
    await s.tpLinkController?.pause();
  },
  async resumeLive(engine) {
    await engine.state.tpLinkController?.resume();
  },
  async stopInBackground(s, told) {
    await told(() => s.tpLinkController?.stopRealPlay());
  },
  controllerIn: (c) => c.tpLink,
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
    return { fetchType: null, info: s.tpLinkController ? await s.tpLinkController.getPlayerStatus() : null };
  },
  startPlaybackForDate: (playback, date, startAt, current) =>
    playback.startTpLinkPlaybackForDate(date, startAt, current),
  seekPlayback: (playback, s, second, dayStart) => playback.seekTpLink(s, dayStart + second * 1000),
  pausePlayback: async (s) => s.tpLinkController?.pause(),
  // TP-Link resumes by starting the day's span again at the position.
  resumePlayback: (playback) => playback.resumeTpLinkFromPaused(),
  emptyPlaybackFields: { tpLinkPlaybackUserId: null },
  retryRefresh: {
    run: (engine) => engine.deps.tpLink.refreshCredentials(),
    failedText: TPLINK_REFRESH_FAILED,
  },
};

/** Resolves the camera's TP-Link identity; the view is made with it. */
async function initTpLinkSdk(engine: MonitorPlayerEngine): Promise<void> {
  if (engine.state.tpLinkResolving) return;
  const token = engine.token();
  const { currentDeviceName, currentDeviceSerial } = engine.state;
  engine.update({ tpLinkResolving: true, tpLinkInitError: null });
  try {
    const identity = await engine.deps.tpLink.resolveDevice(currentDeviceName, currentDeviceSerial);
    if (!engine.isCurrent(token)) return;
    engine.update({ tpLinkIdentity: identity, currentCameraNo: identity.channelId, tpLinkResolving: false });
  } catch (e) {
    if (!engine.isCurrent(token)) return;
    engine.update({ tpLinkInitError: errorText(e), tpLinkResolving: false });
    engine.deps.toast.error(MonitorTexts.tpLinkInitFailed + errorText(e));
  }
}
