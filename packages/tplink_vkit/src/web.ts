/*
 * Answers the TP-Link plug-in's calls in a browser, without a camera. Calls without a view run
 * through the script; those of a player run through the views object, which passes the handler its
 * view. Both use the same script object, so a test can steer either kind. Player events leave
 * through notifyListeners on a channel named after the view's id. The credential flag links the
 * calls: once it is set, some throw and some answer with an error code until init or setAkSk
 * clears it.
 */
import { WebPlugin } from '@capacitor/core';
import {
  standInOnce,
  StandInCallError,
  SimulatedAlbum,
  StandInScript,
  StandInViews,
} from 'native_view/stand_ins';
import {
  TPLINK_CREDENTIAL_EXPIRED,
  tplinkPlayerEventChannelName,
  type TplinkDeviceArgs,
  type TplinkVkitPlugin,
} from './definitions';

type ViewOptions = { viewId: number };

/**
 * The browser's TP-Link plug-in: draws a test picture in each player view, answers every method,
 * keeps a simulated record list per day and sends the player events the native view would. Its
 * credentials can be made to expire: until new ones are handed over, the calls under the
 * credential rule report −10304.
 */
export class TplinkVkitWeb extends WebPlugin implements TplinkVkitPlugin {
  /**
   * Fields are initialised from top to bottom: the views below read this script, and the view
   * methods read the views, so the order must stay.
   */
  readonly script = new StandInScript();
  readonly views: StandInViews = new StandInViews({
    vendor: 'TP-Link',
    // Empty text counts as missing: a blank device name with QR code "QR1" gives "QR1".
    nameOf: (p) => String(p.deviceName || p.qrCode || 'TP-Link camera'),
    notify: (viewId, envelope) => this.notifyListeners(tplinkPlayerEventChannelName(viewId), envelope),
    script: this.script,
    events: {
      started: () => ({ event: 'playSuccess', channelStatus: 1, loadingProgress: 100 }),
      // A failure scripted without a code is reported as -1, and a code given as text becomes a
      // number.
      failed: (f) => ({
        event: 'playFail',
        errorCode: Number(f.errorCode ?? -1),
        errorMessage: f.errorMessage ?? '播放失败',
      }),
      time: (at) => ({ event: 'playTimeUpdate', progressTime: Math.floor(at) }),
      // Shares its event name with a stop by call, but only this one carries a finishReason.
      finished: () => ({ event: 'stopped', finishReason: 0 }),
    },
  });
  private readonly viewMethods = this.views.viewMethods();
  readonly createView = this.viewMethods.createView;
  readonly resizeView = this.viewMethods.resizeView;
  readonly destroyView = this.viewMethods.destroyView;
  readonly album = new SimulatedAlbum();
  /**
   * Set by an init with both keys; nothing in this class sets it back. Only setAkSk asks for it,
   * so the other calls answer without an init.
   */
  sdkStarted = false;
  credentialsExpired = false;

  /** Until the next init or credential hand-over, the SDK reports expired credentials. */
  expireCredentials(): void {
    this.credentialsExpired = true;
  }

  /**
   * For calls whose answer has no room for an error code, such as a start that resolves to a flag.
   * The code travels as text in the error and as a number in its details. It must run before the
   * view is touched, so that a refused start leaves the current picture as it was.
   */
  private refuseWhenExpired(): void {
    if (this.credentialsExpired) {
      throw new StandInCallError('credential expired', String(TPLINK_CREDENTIAL_EXPIRED), {
        details: TPLINK_CREDENTIAL_EXPIRED,
      });
    }
  }

  // Calls that need no view.
  init(options: { ak: string; sk: string; enableLog: boolean }) {
    return this.script.run('init', options, () => {
      // An empty key changes neither flag, so expired credentials stay expired.
      if (!options.ak || !options.sk) return false;
      this.sdkStarted = true;
      this.credentialsExpired = false;
      return true;
    });
  }
  setAkSk(options: { ak: string; sk: string }) {
    return this.script.run('setAkSk', options, () => {
      // Answers false before a successful init, even with good keys, and then leaves the expiry in
      // place.
      if (!this.sdkStarted || !options.ak || !options.sk) return false;
      this.credentialsExpired = false;
      return true;
    });
  }
  getDeviceDetails(options: TplinkDeviceArgs) {
    return this.script.run('getDeviceDetails', options, () => {
      // Reported as data instead of thrown, so the caller gets a normal map holding the error
      // code.
      if (this.credentialsExpired) return { errorCode: TPLINK_CREDENTIAL_EXPIRED };
      return {
        device: {
          qrCode: options.qrCode,
          sn: options.qrCode,
          mac: options.mac || '00-1A-2B-3C-4D-5E',
          channelId: options.channelId,
          deviceType: 'SMART.IPCAMERA',
        },
      };
    });
  }
  getDeviceCapability(options: TplinkDeviceArgs) {
    // Outside the credential rule: the answer is the same when the credentials have expired.
    return this.script.run('getDeviceCapability', options, () => ({
      moduleSpec: { isSupportPtz: true },
      talkSupport: true,
      fullDuplex: false,
    }));
  }
  controlPtz(options: TplinkDeviceArgs & { direction: number; speed: number }) {
    return this.script.run('controlPtz', options, () => true);
  }
  saveToAlbum(options: { filePath: string; mimeType: string }) {
    return this.script.run('saveToAlbum', options, () => this.album.save(options));
  }

  // Calls of a player view.
  startPreview(options: ViewOptions & { resolution: number }) {
    return this.views.call('startPreview', options, (view) => {
      this.refuseWhenExpired();
      // Live pictures have no time range, hence the two nulls. The resolution asked for plays no
      // part here.
      return this.views.startPicture(view, 'live', null, null);
    });
  }
  changeQuality(options: ViewOptions & { resolution: number }) {
    return this.views.call('changeQuality', options, () => true);
  }
  stopRealPlay(options: ViewOptions) {
    return this.views.call('stopRealPlay', options, (view) => {
      // Only a stop that ended something sends the event; the call answers true either way.
      if (this.views.stopPicture(view)) this.views.emit(view.id, { event: 'stopped' });
      return true;
    });
  }
  pause(options: ViewOptions) {
    return this.views.call('pause', options, (view) => {
      // A view that is already paused or stopped answers false and sends nothing.
      if (view.mode !== 'live' && view.mode !== 'playback') return false;
      this.views.setMode(view, 'paused');
      this.views.emit(view.id, { event: 'paused' });
      return true;
    });
  }
  resume(options: ViewOptions) {
    return this.views.call('resume', options, (view) => {
      if (view.mode !== 'paused') return false;
      // The mode "paused" no longer tells live from playback, so the view's playback value decides
      // where to return to.
      this.views.setMode(view, view.playback ? 'playback' : 'live', view.playback ? undefined : null);
      // Carries the same fields as a fresh start, so a listener cannot tell a resume from a start
      // by the event.
      this.views.emit(view.id, { event: 'playSuccess', channelStatus: 1, loadingProgress: 100 });
      return true;
    });
  }
  openSound(options: ViewOptions) {
    // The assignment is also the answer: it switches the sound on and yields true.
    return this.views.call('openSound', options, (view) => (view.soundOn = true));
  }
  closeSound(options: ViewOptions) {
    // Assigning yields false, and the negation turns that into the true that reports success.
    return this.views.call('closeSound', options, (view) => !(view.soundOn = false));
  }
  startVoiceTalk(options: ViewOptions & { talkMode: string }) {
    return this.views.call('startVoiceTalk', options, (view) =>
      this.views.startTalk(view, {
        connected: () => ({ event: 'talkStatusChange', talkStatus: 'connected' }),
        failed: (f) => ({ event: 'talkStatusChange', talkStatus: 'failed', errorMessage: f.errorMessage }),
      }),
    );
  }
  setVoiceTalkStatus(options: ViewOptions & { pressed: boolean }) {
    return this.views.call('setVoiceTalkStatus', options, () => true);
  }
  stopVoiceTalk(options: ViewOptions) {
    return this.views.call('stopVoiceTalk', options, (view) => !(view.talking = false));
  }
  getPlaybackList(options: ViewOptions & { date: string; startIndex: number; endIndex: number }) {
    return this.views.call('getPlaybackList', options, (view) => {
      if (this.credentialsExpired) return { errorCode: TPLINK_CREDENTIAL_EXPIRED };
      // The camera comes from the parameters the view was created with, not from the options of
      // this call.
      const camera = String(view.params.qrCode ?? '');
      const records = this.script.recordsOf(camera, options.date);
      // endIndex is inclusive, hence the 1 added: 0 to 9 gives up to ten records. A range past the
      // end gives a shorter or empty list.
      const videos = records.slice(options.startIndex, options.endIndex + 1).map((r) => ({
        startTime: Math.floor(r.startMs / 1000),
        endTime: Math.floor(r.endMs / 1000),
        videoType: r.videoType ?? 1,
      }));
      const progress = this.script.scriptedDay(camera, options.date)?.progress;
      // Scripted progress replaces the generated event and is sent even when no record falls in
      // the range. An empty scripted list therefore sends no progress at all.
      if (progress)
        for (const p of progress) this.views.emit(view.id, { event: 'playbackListProgress', ...p });
      else if (videos.length > 0)
        this.views.emit(view.id, {
          event: 'playbackListProgress',
          fetchedCount: videos.length,
          totalCount: videos.length,
        });
      // Judged by the requested range, so asking past the last record also sends the empty event
      // on a day that has records.
      if (videos.length === 0) this.views.emit(view.id, { event: 'playbackListEmpty' });
      return { videos, userId: 1 };
    });
  }
  startPlayback(options: ViewOptions & { startTime: number; endTime: number; userId?: number }) {
    return this.views.call('startPlayback', options, (view) => {
      this.refuseWhenExpired();
      // Covers a missing id, 0 and negative ones. The expiry check comes first, so expired
      // credentials throw even when the id is missing.
      if (!options.userId || options.userId <= 0) return false;
      return this.views.startPicture(view, 'playback', options.startTime, options.endTime);
    });
  }
  seekTime(options: ViewOptions & { seekTimeMills: number }) {
    return this.views.call('seekTime', options, (view) => {
      this.refuseWhenExpired();
      return this.views.seekPicture(view, options.seekTimeMills);
    });
  }
  capturePicture(options: ViewOptions) {
    return this.views.call('capturePicture', options, (view) => this.views.snapshot(view));
  }
  startLocalRecord(options: ViewOptions) {
    return this.views.call('startLocalRecord', options, (view) => this.views.startRecording(view));
  }
  stopLocalRecord(options: ViewOptions) {
    return this.views.call('stopLocalRecord', options, (view) => this.views.stopRecording(view));
  }
  getPlayerStatus(options: ViewOptions) {
    // The size follows the resolution given when the view was created: 1 means 1920 by 1080,
    // anything else 640 by 360. changeQuality does not alter those parameters, so it does not
    // change this answer.
    return this.views.call('getPlayerStatus', options, (view) => ({
      videoWidth: view.params.initialResolution === 1 ? 1920 : 640,
      videoHeight: view.params.initialResolution === 1 ? 1080 : 360,
      videoEncodeType: 'H264',
    }));
  }
  release(options: ViewOptions) {
    return this.views.call('release', options, (view) => {
      // Unlike stopRealPlay, this handler emits no "stopped" event itself.
      this.views.setMode(view, 'stopped', null);
      return true;
    });
  }
}

/** The one stand-in of the browser build. */
export const tplinkVkitStandIn = standInOnce('tplink', () => new TplinkVkitWeb());
