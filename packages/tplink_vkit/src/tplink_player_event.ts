/*
 * Turns the loosely typed map of a native event into a frozen object. Reading is all or nothing:
 * fromMap checks the entries before it constructs, so a wrong type throws and no half-read event
 * comes out. The getters then compare the event name, and at most one of them is true.
 */
import { strictEntry } from 'native_view';

/** One event of a TP-Link player view, read strictly from its map. */
export class TplinkPlayerEvent {
  private constructor(
    readonly event: string,
    readonly errorCode: number | null,
    readonly errorMessage: string | null,
    readonly channelStatus: number | null,
    readonly loadingProgress: number | null,
    readonly finishReason: number | null,
    readonly progressTime: number | null,
    readonly talkStatus: string | null,
    readonly fetchedCount: number | null,
    readonly totalCount: number | null,
  ) {
    // The fields hold only strings, numbers or null, so this shallow freeze makes the whole event
    // immutable.
    Object.freeze(this);
  }

  /** Fails (a type error) when an entry is present with another type than its own. */
  static fromMap(map: Record<string, unknown>): TplinkPlayerEvent {
    // These six entries are checked and then dropped. A wrong type still rejects the event: userId
    // 1.5 throws although no field keeps it.
    strictEntry(map, 'quality', 'int');
    strictEntry(map, 'volumeEnabled', 'flag');
    strictEntry(map, 'recordDuration', 'int');
    strictEntry(map, 'filePath', 'text');
    strictEntry(map, 'userId', 'int');
    strictEntry(map, 'videos', 'list');
    // A missing name becomes '', which matches none of the getters below.
    return new TplinkPlayerEvent(
      strictEntry(map, 'event', 'text') ?? '',
      strictEntry(map, 'errorCode', 'int'),
      strictEntry(map, 'errorMessage', 'text'),
      strictEntry(map, 'channelStatus', 'int'),
      strictEntry(map, 'loadingProgress', 'int'),
      strictEntry(map, 'finishReason', 'int'),
      strictEntry(map, 'progressTime', 'int'),
      strictEntry(map, 'talkStatus', 'text'),
      strictEntry(map, 'fetchedCount', 'int'),
      strictEntry(map, 'totalCount', 'int'),
    );
  }

  get isPlaySuccess() {
    return this.event === 'playSuccess';
  }
  get isPlayFail() {
    return this.event === 'playFail';
  }
  get isNoStream() {
    return this.event === 'noStream';
  }
  get isPaused() {
    return this.event === 'paused';
  }
  get isStopped() {
    return this.event === 'stopped';
  }
  get isTalkStatusChange() {
    return this.event === 'talkStatusChange';
  }
  get isPlayTimeUpdate() {
    return this.event === 'playTimeUpdate';
  }
  get isPlaybackListProgress() {
    return this.event === 'playbackListProgress';
  }
  get isPlaybackListEmpty() {
    return this.event === 'playbackListEmpty';
  }
  get isPlaybackListFailed() {
    return this.event === 'playbackListFailed';
  }
}
