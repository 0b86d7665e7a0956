/*
 * Turns the loose map a native player view sends into a frozen, typed event. Callers go through
 * `fromMap`, which checks the entries' types, and then ask the getters which event it is before
 * reading the fields that belong to it.
 */
import { strictEntry } from 'native_view';

/** One event of an EZVIZ player view, read strictly from its map. */
export class EzvizPlayerEvent {
  private constructor(
    readonly event: string,
    readonly errorCode: number | null,
    readonly errorString: string | null,
    readonly width: number | null,
    readonly height: number | null,
    readonly isSupportTalk: number | null,
    readonly isSupportPTZ: boolean | null,
    readonly progressTime: number | null,
  ) {
    Object.freeze(this);
  }

  /** Fails (a type error) when an entry is present with another type than its own. */
  static fromMap(map: Record<string, unknown>): EzvizPlayerEvent {
    // These reads are made only for their type check: the values are dropped, but a wrongly typed
    // entry still fails the whole event.
    strictEntry(map, 'errorArg2', 'int');
    strictEntry(map, 'errorObject', 'text');
    for (const angle of ['horStartAng', 'horEndAng', 'horCurAng', 'verStartAng', 'verEndAng', 'verCurAng']) {
      strictEntry(map, angle, 'number');
    }
    // The arguments go by position, and several neighbours share a type, so swapping width and
    // height would still compile.
    return new EzvizPlayerEvent(
      strictEntry(map, 'event', 'text') ?? '',
      strictEntry(map, 'errorCode', 'int'),
      strictEntry(map, 'errorString', 'text'),
      strictEntry(map, 'width', 'int'),
      strictEntry(map, 'height', 'int'),
      strictEntry(map, 'isSupportTalk', 'int'),
      strictEntry(map, 'isSupportPTZ', 'flag'),
      strictEntry(map, 'progressTime', 'int'),
    );
  }

  /**
   * The getters match the event's name exactly; an unknown name makes them all false and raises no
   * error.
   */
  get isPlaySuccess() {
    return this.event === 'playSuccess';
  }
  get isPlayFail() {
    return this.event === 'playFail';
  }
  get isPlayTimeUpdate() {
    return this.event === 'playTimeUpdate';
  }
  get isGetCameraInfoSuccess() {
    return this.event === 'getCameraInfoSuccess';
  }
  get isPasswordError() {
    return this.event === 'passwordError';
  }
  get isEncryptPasswordError() {
    return this.event === 'encryptPasswordError';
  }
  get isVideoSizeChanged() {
    return this.event === 'videoSizeChanged';
  }
  get isVoiceTalkSuccess() {
    return this.event === 'voiceTalkSuccess';
  }
  get isVoiceTalkFail() {
    return this.event === 'voiceTalkFail';
  }
  get isVoiceTalkStop() {
    return this.event === 'voiceTalkStop';
  }
}
