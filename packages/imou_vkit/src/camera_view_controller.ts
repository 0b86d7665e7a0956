/*
 * Turns typed calls for one camera view into messages on a channel named after the view's id, and
 * passes the events that come back to a single callback. The constructor opens the channel and
 * subscribes to events; detach undoes both, and nothing here attaches the same object again.
 * Commands check the channel first and answer false, null or an empty list once it is gone.
 * Rejections from the native side reach the caller, except from initSDK, which turns them into
 * false.
 */
import {
  copyMap,
  debugPrint,
  errorText,
  isPlainMap,
  listenNativeEvents,
  maskTokenForLine,
  PluginChannel,
  shownValue,
  type NativeEventSubscription,
} from 'native_view';
import type { CameraViewOptions } from './camera_view_options';
import {
  imouEventChannelName,
  imouMethodChannelName,
  type ImouTalkMode,
  type ImouVkitPlugin,
} from './definitions';

export type ImouEventCallback = (type: string, event: Record<string, unknown>) => void;

/**
 * Drives one native Imou view over its own method channel and hands its events to `onEvent`.
 * Made once per native view, when the view reports its creation.
 */
export class CameraViewController {
  readonly viewId: number;
  /** Set by the owner after creation. */
  onEvent: ImouEventCallback | null = null;
  /**
   * Null doubles as the detached mark. Methods copy the field into a local before testing it, so a
   * detach during an await does not pull the channel from under a running call.
   */
  private _methodChannel: PluginChannel | null;
  private readonly _eventChannelName: string;
  private _eventStream: NativeEventSubscription | null = null;

  constructor(
    viewId: number,
    private readonly plugin: ImouVkitPlugin,
  ) {
    this.viewId = viewId;
    this._methodChannel = new PluginChannel(imouMethodChannelName(viewId), plugin, viewId);
    this._eventChannelName = imouEventChannelName(viewId);
    debugPrint(`ImouCameraViewController created channel=${imouMethodChannelName(viewId)}`);
    // Comes last because it needs the event channel name set above. An event that arrives before
    // the owner has set onEvent is logged and dropped, not queued.
    this._listenEvents();
  }

  /** False once the native view has gone; the controller then sends nothing. */
  get isAttached(): boolean {
    return this._methodChannel !== null;
  }

  async initSDK(options: CameraViewOptions): Promise<boolean> {
    // Tokens are masked and psk is shown as its length; keep the raw values out of this line when
    // adding options to it.
    debugPrint(
      `ImouCameraViewController initSDK deviceId=${options.deviceId} channelId=${options.channelId}` +
        ` token=${maskTokenForLine(options.accessToken)} pskLen=${options.psk.length} playToken=${maskTokenForLine(options.playToken)}` +
        ` audio=${options.isOpenAudio} bateMode=${options.bateMode} imageSize=${options.imageSize}` +
        ` productId=${options.productId} tlsEnable=${options.tlsEnable}`,
    );
    const channel = this._methodChannel;
    if (!channel) return false;
    try {
      // The spread yields a plain object type. CameraViewOptionsMap is an interface, which
      // TypeScript does not accept as a Record with an index signature.
      const answer = await channel.invokeFlag('initSDK', { ...options.toJson() });
      debugPrint(`ImouCameraViewController initSDK result=${answer}`);
      return answer;
    } catch (error) {
      debugPrint(`ImouCameraViewController initSDK error=${errorText(error)}`);
      // The caller gets the same false for a rejected start, a detached view and a negative
      // answer; the log tells them apart.
      return false;
    }
  }

  openSound(): Promise<boolean> {
    return this._flag('openSound');
  }
  closeSound(): Promise<boolean> {
    return this._flag('closeSound');
  }
  stopRealPlay(): Promise<boolean> {
    return this._flag('stopRealPlay');
  }
  pause(): Promise<boolean> {
    return this._flag('pause');
  }
  resume(): Promise<boolean> {
    return this._flag('resume');
  }
  stopPlayback(): Promise<boolean> {
    return this._flag('stopPlayback');
  }
  startVoiceTalk(talkMode: ImouTalkMode): Promise<boolean> {
    return this._flag('startVoiceTalk', { talkMode });
  }
  stopVoiceTalk(): Promise<boolean> {
    return this._flag('stopVoiceTalk');
  }
  setVoiceTalkStatus(pressed: boolean): Promise<boolean> {
    return this._flag('setVoiceTalkStatus', { pressed });
  }
  controlPtz(command: string, action: string, duration: number): Promise<boolean> {
    return this._flag('controlPtz', { command, action, duration });
  }

  /** SD-card recording: times in seconds since the epoch, offset in seconds from its beginning. */
  startDevicePlayback(
    fileId: string,
    startTime: number,
    endTime: number,
    offsetTime: number,
  ): Promise<boolean> {
    debugPrint(
      `ImouCameraViewController startDevicePlayback fileId=${fileId} startTime=${startTime} endTime=${endTime} offsetTime=${offsetTime}`,
    );
    // definitionMode and muliFlag are fixed here and not offered to callers. The keys must match
    // the plug-in interface letter for letter.
    return this._flag('startDevicePlayback', {
      fileId,
      startTime,
      endTime,
      offsetTime,
      definitionMode: 0,
      muliFlag: false,
    });
  }

  startCloudPlayback(recordRegionId: string, offsetTime: number): Promise<boolean> {
    debugPrint(
      `ImouCameraViewController startCloudPlayback regionId=${recordRegionId} recordType=2000 offsetTime=${offsetTime} timeout=15`,
    );
    // The log text above repeats 2000 and 15 as literals, so a change of recordType or timeout has
    // to be made in both places.
    return this._flag('startCloudPlayback', {
      recordRegionId,
      recordType: 2000,
      offsetTime,
      timeout: 15,
      muliFlag: false,
      pairKey: '',
    });
  }

  capturePicture(): Promise<string | null> {
    return this._path('capturePicture');
  }
  startLocalRecord(): Promise<string | null> {
    return this._path('startLocalRecord');
  }
  stopLocalRecord(): Promise<string | null> {
    return this._path('stopLocalRecord');
  }

  queryLocalRecords(beginTime: string, endTime: string): Promise<Record<string, unknown>[]> {
    return this._queryRecords('queryLocalRecords', beginTime, endTime);
  }
  queryCloudRecords(beginTime: string, endTime: string): Promise<Record<string, unknown>[]> {
    return this._queryRecords('queryCloudRecords', beginTime, endTime);
  }

  /** Stops the live picture, then playback; a failure of the first stops the sequence. */
  async dispose(): Promise<void> {
    // Leaves the channel and the event subscription in place, so events caused by these two stops
    // can still reach onEvent. Ending them is the job of detach.
    await this.stopRealPlay();
    await this.stopPlayback();
  }

  /** The native view has gone: stop listening and send nothing from now on. */
  detach(): void {
    // A second call does nothing more, because both fields are null by then.
    this._eventStream?.cancel();
    this._eventStream = null;
    this._methodChannel = null;
  }

  /**
   * Catches nothing, so a rejected command such as startVoiceTalk rejects for the caller too.
   * Being async, it wraps the early false in a promise like the real answer.
   */
  private async _flag(method: string, args?: Record<string, unknown>): Promise<boolean> {
    const channel = this._methodChannel;
    if (!channel) return false;
    return channel.invokeFlag(method, args);
  }

  private async _path(method: string): Promise<string | null> {
    const channel = this._methodChannel;
    if (!channel) return null;
    return channel.invokeText(method);
  }

  private async _queryRecords(
    method: string,
    beginTime: string,
    endTime: string,
  ): Promise<Record<string, unknown>[]> {
    debugPrint(`ImouCameraViewController ${method} begin=${beginTime} end=${endTime}`);
    const channel = this._methodChannel;
    if (!channel) return [];
    try {
      const answer = await channel.invokeList(method, { beginTime, endTime });
      debugPrint(
        `ImouCameraViewController ${method} result=${answer === null ? 'null' : answer.length} records`,
      );
      // No answer counts as no records, whereas a failure is thrown below, so callers can tell the
      // two apart.
      if (answer === null) return [];
      // Entries that are not plain maps are dropped, so the parsed count can be lower than the
      // logged result count: three entries with one string among them give two records.
      const records = answer.filter(isPlainMap).map(copyMap);
      debugPrint(`ImouCameraViewController ${method} parsed ${records.length} records`);
      return records;
    } catch (error) {
      debugPrint(`ImouCameraViewController ${method} error=${errorText(error)}`);
      throw error;
    }
  }

  /** Calls that the native side makes on the view's channel. */
  private _handleMethod(method: string, argument: unknown): unknown {
    // The argument "abc" gives "Text from native: abc". Other methods, and arguments that are not
    // strings, get null as their answer.
    if (method === 'sendFromNative' && typeof argument === 'string') return `Text from native: ${argument}`;
    return null;
  }

  private _listenEvents(): void {
    this._eventStream = listenNativeEvents(this.plugin, this._eventChannelName, {
      onData: (data) => {
        if (!isPlainMap(data)) return;
        const raw = data.eventType;
        // A missing or null eventType becomes 'unknown', and a number such as 5 becomes '5', so
        // onEvent gets a string in either case.
        const type = raw === undefined || raw === null ? 'unknown' : String(raw);
        debugPrint(`ImouCameraViewController event=${type} data=${shownValue(data)}`);
        // The owner receives a copy, which still contains eventType.
        this.onEvent?.(type, copyMap(data));
      },
      // Stream errors end in the log; the owner is not told through onEvent.
      onError: (error) => {
        debugPrint(`ImouCameraViewController eventStream error=${errorText(error)}`);
      },
      onCall: (call) => {
        const value = this._handleMethod(call.method, call.arguments);
        // Answers even when the value is null, since the other side matches replies by callId and
        // may be waiting. A failed reply is swallowed to avoid an unhandled rejection.
        void this.plugin
          .answerNativeCall({ viewId: this.viewId, callId: call.id, value })
          .catch(() => undefined);
      },
    });
  }
}
