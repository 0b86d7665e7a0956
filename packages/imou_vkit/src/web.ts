/*
 * Simulates the plug-in in the browser. Commands go through a shared set of views, which passes
 * the addressed view to a small callback that changes its state, starts or stops a picture, or
 * reads from it. Events travel back through notifyListeners on the channel named after the view's
 * id. Record lists come from the script, and cloud playback looks its record up there again by the
 * id that a query gave out. Calls towards the app wait in a map until answerNativeCall settles
 * them.
 */
import { WebPlugin } from '@capacitor/core';
import {
  standInOnce,
  formatClock,
  StandInScript,
  StandInViews,
  type StandInView,
} from 'native_view/stand_ins';
import { imouEventChannelName, type CameraViewOptionsMap, type ImouVkitPlugin } from './definitions';

type Options = { viewId: number };
type Bounds = { beginTime: string; endTime: string };

/** Local "yyyy-MM-dd HH:mm:ss" to ms, or null. */
function parseLocal(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  // Date counts months from 0, so "03" is passed as 2. The result is in the browser's time zone.
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

/**
 * The browser's Imou plug-in: draws a test picture in each view, answers every method, keeps
 * simulated SD-card and cloud records and sends the events the native view would.
 */
export class ImouVkitWeb extends WebPlugin implements ImouVkitPlugin {
  /**
   * Must stay above views: field initialisers run in order, and the views take this script while
   * being built.
   */
  readonly script = new StandInScript();
  readonly views: StandInViews = new StandInViews({
    vendor: 'Imou',
    nameOf: (p) => `Imou ${typeof p.deviceId === 'string' && p.deviceId ? p.deviceId : 'camera'}`,
    notify: (viewId, envelope) => this.notifyListeners(imouEventChannelName(viewId), envelope),
    script: this.script,
    events: {
      started: () => ({ eventType: 'playBegin' }),
      // A failure without a code is reported as '-1'. The script's errorMessage goes out under the
      // key errorMsg.
      failed: (f) => ({
        eventType: 'playFail',
        errorCode: String(f.errorCode ?? '-1'),
        errorMsg: f.errorMessage ?? '播放失败',
      }),
      // Milliseconds become whole seconds, rounded down: 61500 gives 61.
      time: (at) => ({ eventType: 'playTimeUpdate', playTime: Math.floor(at / 1000) }),
      finished: () => ({ eventType: 'playFinished' }),
    },
  });
  private nextCallId = 1;
  /**
   * Resolvers of calls the app has not answered yet, keyed by call id. A call that gets no answer
   * stays pending, as there is no timeout here.
   */
  private readonly pendingCalls = new Map<number, (value: unknown) => void>();
  private readonly viewMethods = this.views.viewMethods();
  readonly createView = this.viewMethods.createView;
  readonly resizeView = this.viewMethods.resizeView;
  readonly destroyView = this.viewMethods.destroyView;

  /** Makes a call on the view's channel towards the app and resolves with the app's answer. */
  callApp(viewId: number, method: string, argument: unknown): Promise<unknown> {
    const id = this.nextCallId++;
    return new Promise((resolve) => {
      // Stored before the listeners are told, so that a prompt answer finds its resolver.
      this.pendingCalls.set(id, resolve);
      this.notifyListeners(imouEventChannelName(viewId), { call: { id, method, arguments: argument } });
    });
  }
  async answerNativeCall(options: { viewId: number; callId: number; value: unknown }): Promise<void> {
    // An unknown or already answered callId finds no resolver and has no effect. An undefined
    // value is passed on as null.
    const resolve = this.pendingCalls.get(options.callId);
    this.pendingCalls.delete(options.callId);
    resolve?.(options.value ?? null);
  }

  private cameraOf(view: StandInView): string {
    return typeof view.params.deviceId === 'string' ? view.params.deviceId : '';
  }

  private records(view: StandInView, bounds: Bounds, kind: 'card' | 'cloud'): Array<Record<string, unknown>> {
    const b = parseLocal(bounds.beginTime);
    const e = parseLocal(bounds.endTime);
    if (b === null || e === null) return [];
    const date = bounds.beginTime.slice(0, 10);
    // Numbers the records before filtering, so an id holds the position in the whole day's list.
    // If a query leaves out records 0 to 3, the first one returned is still numbered 4, the index
    // startCloudPlayback needs. The filter looks at the start time, both bounds included.
    return this.script
      .recordsOf(this.cameraOf(view), date)
      .map((r, i) => ({ ...r, i }))
      .filter((r) => r.startMs >= b && r.startMs <= e)
      .map((r) => ({
        beginTime: formatClock(r.startMs),
        endTime: formatClock(r.endMs),
        recordRegionId: kind === 'cloud' ? `region-${date}-${r.i}` : '',
        recordId: kind === 'card' ? `file-${date}-${r.i}` : '',
      }));
  }

  initSDK(options: Options & CameraViewOptionsMap) {
    return this.views.call('initSDK', options, (view) => {
      // Sound is set before the picture starts. The answer is whatever startPicture returns.
      view.soundOn = options.isOpenAudio === true;
      return this.views.startPicture(view, 'live', null, null);
    });
  }
  openSound(options: Options) {
    return this.views.call('openSound', options, (view) => (view.soundOn = true));
  }
  closeSound(options: Options) {
    // The assignment yields false and the negation makes the answer true, meaning that the sound
    // is off.
    return this.views.call('closeSound', options, (view) => !(view.soundOn = false));
  }
  stopRealPlay(options: Options) {
    return this.views.call('stopRealPlay', options, (view) => {
      // Touches a live picture and leaves a playback alone. playStopped is sent if a picture was
      // really stopped, yet the answer is true either way, so the controller's dispose can call
      // both stops in turn.
      if (this.views.kindOf(view) === 'live' && this.views.stopPicture(view))
        this.views.emit(view.id, { eventType: 'playStopped' });
      return true;
    });
  }
  pause(options: Options) {
    return this.views.call('pause', options, (view) => {
      // A live picture cannot be paused here and gives false; so does a playback that is already
      // paused.
      if (view.mode !== 'playback') return false;
      this.views.setMode(view, 'paused');
      return true;
    });
  }
  resume(options: Options) {
    return this.views.call('resume', options, (view) => {
      if (view.mode !== 'paused') return false;
      this.views.setMode(view, 'playback');
      return true;
    });
  }
  stopPlayback(options: Options) {
    return this.views.call('stopPlayback', options, (view) => {
      if (this.views.kindOf(view) === 'playback' && this.views.stopPicture(view))
        this.views.emit(view.id, { eventType: 'playStopped' });
      return true;
    });
  }
  startVoiceTalk(options: Options) {
    // Talk-back opens on a live picture; in another mode the flag is cleared and the answer is
    // false.
    return this.views.call('startVoiceTalk', options, (view) => (view.talking = view.mode === 'live'));
  }
  stopVoiceTalk(options: Options) {
    return this.views.call('stopVoiceTalk', options, (view) => !(view.talking = false));
  }
  setVoiceTalkStatus(options: Options) {
    // Reports whether talk-back is open; the pressed value has no influence on it.
    return this.views.call('setVoiceTalkStatus', options, (view) => view.talking);
  }
  controlPtz(options: Options) {
    return this.views.call('controlPtz', options, () => true);
  }
  startDevicePlayback(
    options: Options & { fileId: string; startTime: number; endTime: number; offsetTime: number },
  ) {
    return this.views.call('startDevicePlayback', options, (view) => {
      // An empty fileId or an end not later than the start is refused. Otherwise seconds become
      // milliseconds: start 1000, offset 60 and end 4600 play from 1060000 to 4600000.
      if (!options.fileId || options.endTime <= options.startTime) return false;
      return this.views.startPicture(
        view,
        'playback',
        (options.startTime + options.offsetTime) * 1000,
        options.endTime * 1000,
      );
    });
  }
  startCloudPlayback(options: Options & { recordRegionId: string; offsetTime: number }) {
    return this.views.call('startCloudPlayback', options, (view) => {
      // Takes the id apart again: "region-2024-03-05-0" gives the date and index 0. An id of
      // another shape, or an index past the day's list, finds no record and answers false.
      const m = /^region-(\d{4}-\d{2}-\d{2})-(\d+)$/.exec(options.recordRegionId);
      const record = m ? this.script.recordsOf(this.cameraOf(view), m[1])[Number(m[2])] : undefined;
      if (!record) return false;
      return this.views.startPicture(
        view,
        'playback',
        record.startMs + options.offsetTime * 1000,
        record.endMs,
      );
    });
  }
  capturePicture(options: Options) {
    return this.views.call('capturePicture', options, (view) => this.views.snapshot(view));
  }
  startLocalRecord(options: Options) {
    return this.views.call('startLocalRecord', options, (view) => this.views.startRecording(view));
  }
  stopLocalRecord(options: Options) {
    return this.views.call('stopLocalRecord', options, (view) => this.views.stopRecording(view));
  }
  queryLocalRecords(options: Options & Bounds) {
    return this.views.call('queryLocalRecords', options, (view) => this.records(view, options, 'card'));
  }
  queryCloudRecords(options: Options & Bounds) {
    return this.views.call('queryCloudRecords', options, (view) => this.records(view, options, 'cloud'));
  }
}

/** The one stand-in of the browser build. */
export const imouVkitStandIn = standInOnce('imou', () => new ImouVkitWeb());
