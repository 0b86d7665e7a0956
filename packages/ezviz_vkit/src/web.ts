/*
 * Answers the EZVIZ plug-in's methods in the browser, so the app can run without a native SDK.
 * Calls without a view go through `script.run`, calls of a player through `views.call`, which
 * finds the view by its id and hands it to the callback. The shared `StandInViews` does the
 * drawing and timing; this class supplies the EZVIZ event names and the rules for when a call
 * answers false. Events go back through `notifyListeners` on a channel named after the view. SDK
 * and token state belongs to the whole instance, while mode, sound, talk and playback belong to
 * each view.
 */
import { WebPlugin } from '@capacitor/core';
import {
  standInOnce,
  SimulatedAlbum,
  StandInScript,
  StandInViews,
  type StandInView,
} from 'native_view/stand_ins';
import { ezvizPlayerEventChannelName, type EzvizVkitPlugin } from './definitions';

type ViewOptions = { viewId: number };

/**
 * The browser's EZVIZ plug-in: draws a test picture in each player view, answers every method,
 * keeps a simulated record list per day and sends the player events the native view would.
 */
export class EzvizVkitWeb extends WebPlugin implements EzvizVkitPlugin {
  /**
   * Has to stay above `views`: class fields are initialised from top to bottom, and `views` reads
   * `this.script` while it is being built.
   */
  readonly script = new StandInScript();
  readonly views: StandInViews = new StandInViews({
    vendor: 'EZVIZ',
    // Uses `||` so that an empty camera name also falls through to the serial number.
    nameOf: (p) => String(p.cameraName || p.deviceSerial || 'EZVIZ camera'),
    notify: (viewId, envelope) => this.notifyListeners(ezvizPlayerEventChannelName(viewId), envelope),
    script: this.script,
    events: {
      started: () => ({ event: 'playSuccess' }),
      // The script's failure may leave parts out. A missing code becomes −1 and a missing text a
      // default message, so the event still has a numeric `errorCode`.
      failed: (f) => ({
        event: 'playFail',
        errorCode: Number(f.errorCode ?? -1),
        errorString: f.errorMessage ?? '播放失败',
      }),
      // Rounded down because the picture's clock can give fractions: 12.9 is reported as 12.
      time: (at) => ({ event: 'playTimeUpdate', progressTime: Math.floor(at) }),
      finished: () => ({ event: 'playFinished' }),
    },
  });
  /**
   * Taken once and reused below, so `createView` can wrap the common version while resizing and
   * destroying stay as they are.
   */
  private readonly viewMethods = this.views.viewMethods();
  /** As the native view does, a new view starts its live picture by itself once it is listened to. */
  readonly createView: typeof this.viewMethods.createView = async (request) => {
    const created = await this.viewMethods.createView(request);
    const view = this.views.get(created.viewId);
    if (view) this.startLiveWhenListened(view, 0);
    return created;
  };
  readonly resizeView = this.viewMethods.resizeView;
  readonly destroyView = this.viewMethods.destroyView;
  readonly album = new SimulatedAlbum();
  /**
   * Set by `initSDK` and required by both token setters, so a token sent before the SDK has
   * started is refused.
   */
  sdkStarted = false;
  /**
   * One slot for both kinds: setting an HTTP token discards an access token and the other way
   * round.
   */
  token: { kind: 'access' | 'http'; value: string } | null = null;
  /** The access token the SDK holds no longer validates while set. */
  tokenInvalid = false;

  /**
   * Polls every 20 ms until the view's event channel has a listener. The owner can subscribe only
   * after `createView` has answered, so starting at once would send `playSuccess` to nobody.
   */
  private startLiveWhenListened(view: StandInView, waitedMs: number): void {
    // Left alone once the owner started something itself.
    if (view.startSeq !== 0) return;
    // The wait has an upper bound: after 100 rounds of 20 ms the picture starts even if nobody
    // listens, so a view without a listener does not stay blank.
    if (this.hasListeners(ezvizPlayerEventChannelName(view.id)) || waitedMs >= 2000) {
      this.views.startPicture(view, 'live', null, null);
      return;
    }
    this.views.later(view, 20, () => this.startLiveWhenListened(view, waitedMs + 20));
  }

  // Calls that need no view.
  initSDK(options: { appKey: string; enableLog: boolean; enableDebugStream: boolean }) {
    // The assignment is also the answer, so a call with an empty key both returns false and marks
    // the SDK as not started, even after an earlier success.
    return this.script.run('initSDK', options, () => (this.sdkStarted = options.appKey.length > 0));
  }
  enableP2P(options: { enable: boolean }) {
    return this.script.run('enableP2P', options, () => true);
  }
  enableSDKWithTKToken(options: { enable: boolean }) {
    return this.script.run('enableSDKWithTKToken', options, () => true);
  }
  setAccessToken(options: { accessToken: string }) {
    return this.script.run('setAccessToken', options, () => {
      if (!this.sdkStarted || !options.accessToken) return false;
      this.token = { kind: 'access', value: options.accessToken };
      return true;
    });
  }
  setHttpToken(options: { httpToken: string }) {
    return this.script.run('setHttpToken', options, () => {
      if (!this.sdkStarted || !options.httpToken) return false;
      this.token = { kind: 'http', value: options.httpToken };
      return true;
    });
  }
  validateAccessToken(options: Record<string, never>) {
    return this.script.run(
      'validateAccessToken',
      options,
      () => this.token?.kind === 'access' && !this.tokenInvalid,
    );
  }
  controlPTZMix(options: {
    deviceSerial: string;
    cameraNo: number;
    command: string;
    action: string;
    speed: number;
  }) {
    return this.script.run('controlPTZMix', options, () => true);
  }
  saveToAlbum(options: { filePath: string; mimeType: string }) {
    return this.script.run('saveToAlbum', options, () => this.album.save(options));
  }

  // Calls of a player view.
  startRealPlay(options: ViewOptions) {
    // Answers as soon as the start has been made and reports the details later. Size and
    // capabilities come 50 ms after the start delay, which places them behind the `playSuccess`
    // event, as an owner would expect from a real stream.
    return this.views.call('startRealPlay', options, (view) => {
      const started = this.views.startPicture(view, 'live', null, null);
      this.views.later(view, this.views.startDelayMs + 50, () => {
        // The view may have been stopped or switched to playback during the delay; its live
        // details would then be wrong.
        if (view.mode !== 'live') return;
        this.views.emit(view.id, { event: 'videoSizeChanged', width: 1280, height: 720 });
        this.views.emit(view.id, { event: 'getCameraInfoSuccess', isSupportTalk: 1, isSupportPTZ: true });
      });
      return started;
    });
  }
  stopRealPlay(options: ViewOptions) {
    return this.views.call('stopRealPlay', options, (view) => {
      // Leaves a playback alone, so a late `stopRealPlay` cannot end a recording that has replaced
      // the live picture. The answer is true either way, which makes a repeated stop harmless.
      if (this.views.kindOf(view) === 'live') this.views.stopPicture(view);
      return true;
    });
  }
  openSound(options: ViewOptions) {
    return this.views.call('openSound', options, (view) => (view.soundOn = true));
  }
  closeSound(options: ViewOptions) {
    // The assignment yields false and the negation turns it into true, the answer for success.
    return this.views.call('closeSound', options, (view) => !(view.soundOn = false));
  }
  startVoiceTalk(options: ViewOptions & { isDeviceTalkBack: boolean }) {
    return this.views.call('startVoiceTalk', options, (view) =>
      this.views.startTalk(view, {
        connected: () => ({ event: 'voiceTalkSuccess' }),
        failed: (f) => ({
          event: 'voiceTalkFail',
          errorCode: Number(f.errorCode ?? -1),
          errorString: f.errorMessage ?? '对讲失败',
        }),
      }),
    );
  }
  stopVoiceTalk(options: ViewOptions) {
    return this.views.call('stopVoiceTalk', options, (view) => {
      // Reads `talking` before the line below clears it. Clearing happens at once while the event
      // follows 50 ms later, so a second stop in between sends no second `voiceTalkStop`.
      if (view.talking)
        this.views.later(view, 50, () => this.views.emit(view.id, { event: 'voiceTalkStop' }));
      view.talking = false;
      return true;
    });
  }
  setVideoQuality(options: ViewOptions & { videoQuality: number }) {
    return this.views.call('setVideoQuality', options, (view) => {
      // Kept in the view's parameters, where `getDeviceDetailInfo` reads it again; the running
      // picture is not restarted.
      view.params.videoQuality = options.videoQuality;
      return true;
    });
  }
  startPlayback(options: ViewOptions & { startTimeMs: number; endTimeMs: number }) {
    return this.views.call('startPlayback', options, (view) => {
      // Refuses an empty or reversed range before touching the view, so the current picture goes
      // on: 2000 to 2000 is false, 1000 to 2000 starts.
      if (options.endTimeMs <= options.startTimeMs) return false;
      return this.views.startPicture(view, 'playback', options.startTimeMs, options.endTimeMs);
    });
  }
  stopPlayback(options: ViewOptions) {
    return this.views.call('stopPlayback', options, (view) => {
      if (this.views.kindOf(view) === 'playback') this.views.stopPicture(view);
      return true;
    });
  }
  pausePlayback(options: ViewOptions) {
    return this.views.call('pausePlayback', options, (view) => {
      // Live pictures and playbacks that are already paused answer false, so pausing twice
      // succeeds once.
      if (view.mode !== 'playback') return false;
      this.views.setMode(view, 'paused');
      return true;
    });
  }
  resumePlayback(options: ViewOptions) {
    return this.views.call('resumePlayback', options, (view) => {
      // Needs both the paused mode and a playback to return to. Pausing changes the mode and keeps
      // the playback, which is why `getStreamFetchType` still answers 4 after pausing and
      // resuming.
      if (view.mode !== 'paused' || !view.playback) return false;
      this.views.setMode(view, 'playback');
      return true;
    });
  }
  seekPlayback(options: ViewOptions & { timestampMs: number }) {
    return this.views.call('seekPlayback', options, (view) =>
      this.views.seekPicture(view, options.timestampMs),
    );
  }
  getPlaybackList(options: ViewOptions & { date: string }) {
    return this.views.call('getPlaybackList', options, (view) => {
      // Records are looked up by the serial number the view was created with, together with the
      // date, so two views of one device see the same list.
      const records = this.script.recordsOf(String(view.params.deviceSerial ?? ''), options.date);
      return {
        videos: records.map((r) => ({ startTime: r.startMs, endTime: r.endMs, videoType: r.videoType ?? 0 })),
      };
    });
  }
  capturePicture(options: ViewOptions) {
    return this.views.call('capturePicture', options, (view) => this.views.snapshot(view));
  }
  captureFrame(options: ViewOptions) {
    return this.views.call('captureFrame', options, (view) => this.views.snapshot(view));
  }
  startLocalRecord(options: ViewOptions) {
    return this.views.call('startLocalRecord', options, (view) => this.views.startRecording(view));
  }
  stopLocalRecord(options: ViewOptions) {
    return this.views.call('stopLocalRecord', options, (view) => this.views.stopRecording(view));
  }
  getDeviceInfo(options: ViewOptions) {
    return this.views.call('getDeviceInfo', options, () => ({ isSupportTalk: 1, isSupportPTZ: true }));
  }
  getDeviceDetailInfo(options: ViewOptions) {
    return this.views.call('getDeviceDetailInfo', options, (view) => {
      // Quality 2 gives 1920×1080; other values, including a missing one, give 1280×720.
      const hd = view.params.videoQuality === 2;
      return { videoWidth: hd ? 1920 : 1280, videoHeight: hd ? 1080 : 720, videoEncodeType: 'H264' };
    });
  }
  getStreamFetchType(options: ViewOptions) {
    // Depends on the playback held by the view and not on its mode, so a paused recording still
    // counts as playback.
    return this.views.call('getStreamFetchType', options, (view) => (view.playback ? 4 : 1));
  }
  release(options: ViewOptions) {
    return this.views.call('release', options, (view) => {
      // Passes null as a third argument, which pausing and resuming leave out. The view itself
      // remains until `destroyView` is called.
      this.views.setMode(view, 'stopped', null);
      return true;
    });
  }
}

/** The one stand-in of the browser build. */
export const ezvizVkitStandIn = standInOnce('ezviz', () => new EzvizVkitWeb());
