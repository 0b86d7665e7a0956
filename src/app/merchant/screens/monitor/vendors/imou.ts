import { CameraViewOptions } from 'imou_vkit';
import { MonitorPlayMode } from '../monitor_player_state';
import type { PlayerVendor } from './player_vendor';
import { releaseThenStopTalk, threeQualityChoices, threeQualityText } from './player_vendor';

/** Imou: the view is started with its options; talk and PTZ always offered. */
export const imouVendor: PlayerVendor = {
  kind: 'imou',
  sdkName: '乐橙',
  sdkInitState: (inits) => inits.imou,
  hasController: (s) => s.imouController !== null,
  streamFetchText: () => '乐橙云',
  qualityText: threeQualityText,
  qualityChoices: threeQualityChoices,
  showsQualityControl: (s) => s.playMode !== MonitorPlayMode.playback,
  ptzAllowed: () => true,
  talkSupported: () => true,
  pushToTalkOnly: () => false,
  async startLive(engine, current) {
    const s = engine.state;
    const c = s.imouController;
    const options = s.imouOptions;
    engine.deps.print(
      `MerchantMonitorPlayer imou startLive controller=${c !== null} options=${options !== null}` +
        ` ready=${s.isPlaying} paused=${s.isPaused}`,
    );
    if (!c || !options) return false;
    const ok = await c.initSDK(options);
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
    void engine.syncImouSoundAfterStart(c);
    return true;
  },
  captureStill: async (s) => (await s.imouController?.capturePicture()) ?? null,
  async pauseLive(s) {
    await s.imouController?.stopRealPlay();
  },
  async resumeLive(engine) {
    // The stopped Imou picture comes back only through a new start.
    await engine.startCurrentModePlayback();
  },
  async stopInBackground(s, told) {
    const c = s.imouController;
    await told(() => c?.stopRealPlay());
    // A recording that plays ends with its own stop, even when the live stop failed.
    if (s.playMode === MonitorPlayMode.playback && c) await told(() => c.stopPlayback());
  },
  controllerIn: (c) => c.imou,
  startTalk: (c, fullDuplex) => c.imou!.startVoiceTalk(fullDuplex ? 'fullDuplex' : 'halfDuplex'),
  async afterTalkAccepted(c, fullDuplex) {
    if (!fullDuplex) await c.imou!.setVoiceTalkStatus(true);
  },
  talkOnAcceptedReply: true,
  stopTalk: (c) => releaseThenStopTalk(c.imou),
  // The Imou view has no album of its own: EZVIZ's plug-in saves its files.
  saveToAlbum: (album, path, mimeType) => album.ezvizSaveToAlbum(path, mimeType),
  keepStartOptions(engine) {
    const o = engine.state.imouOptions;
    if (!o) return;
    engine.update({
      imouOptions: new CameraViewOptions({
        accessToken: o.accessToken,
        deviceId: o.deviceId,
        channelId: o.channelId,
        psk: o.psk,
        playToken: o.playToken,
        bateMode: engine.state.videoQuality === 1 ? 1 : 0,
        isOpt: true,
        isOpenAudio: engine.state.soundOn,
        imageSize: -1,
        productId: '',
        tlsEnable: false,
        width: 400,
        height: 300,
      }),
    });
  },
  // The view may take the sound only once its picture runs: it is sent again.
  async soundRefused(engine, c) {
    if (c.imou) await engine.syncImouSoundAfterStart(c.imou);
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
    playback.startImouPlaybackForDate(date, startAt, current),
  seekPlayback: (playback, s, second, dayStart) => playback.seekImou(s, second, dayStart),
  pausePlayback: async (s) => s.imouController?.pause(),
  resumePlayback: async (_playback, s) => s.imouController?.resume(),
  emptyPlaybackFields: {},
  retryRefresh: {
    run: (engine) => engine.deps.imou.refreshAccessToken(),
    failedText: '乐橙Token刷新失败: ',
  },
};
