import { tpLinkServiceProvider } from '@/app/merchant/camera_services';
import { localStorageProvider } from '@/core/config/providers';
import type { Container } from '@/core/di/container';
import { debugPrint } from '@/core/logging';
import { keepScreenOnProvider } from '@/core/platform/keep_screen_on';
import { errorText } from '@/core/utils/errors';
import type { LocalStorage } from '@/core/storage/local_storage';
import {
  ImouPlaybackSource,
  readImouPlaybackSource,
  writeImouPlaybackSource,
} from '@/features/imou/domain/imou_playback_source';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { AppNotification } from '@/shared/app_notification';
import { onSessionChange } from '@/shared/camera/vendor_init_state';
import { barsShown } from './monitor_controls_record';
import type { MonitorPlayerEngine } from './monitor_player_engine';
import type { MonitorPlayerPlaybackPart } from './monitor_player_parts';
import type { PlayerVendor } from './vendors/player_vendor';
import { selectVendor } from './monitor_player_selectors';
import { clearImouListCache } from './vendors/imou_playback';
import { clearTpLinkListCache } from './vendors/tplink_playback';
import {
  MonitorPlayMode,
  pictureAfterSwitch,
  picturePaused,
  pictureResumed,
  pictureSwitching,
  type MonitorPlayerState,
  type AskedOfPlayback,
  type PlaybackPatch,
  type PlaybackDatePickerRequest,
  type PlaybackSegment,
} from './monitor_player_state';
import {
  dateOnly,
  dayStartMs,
  formatPlaybackDate,
  isSameDate,
  nearestPlayableSecondIn,
  normalizePlaybackSeconds,
  playbackListProgressText,
  roundSecond,
  selectInitialPlaybackStart,
} from './monitor_playback_timeline';

export const PlaybackTexts = {
  noRecording: '没有回放录像',
  noRecordAtPoint: '该时间点没有回放',
  listFailed: '获取回放列表失败: ',
  missingUserId: '回放列表缺少 userId',
  noRegionId: '未找到录像区域标识',
  noRecordId: '未找到 SD 卡录像文件',
  loadingList: '正在拉取回放列表...',
  loadingPlayback: '正在加载回放...',
  waitingPicture: '正在等待回放画面...',
  autoSelected: '指定时间点没有回放，已经自动选择最近的事件',
  nothingAround: '该时间点前后30秒内没有回放',
  startFailed: '回放启动失败',
  switching: '正在切换，请稍后…',
} as const;

/** Time after a seek before play-time updates count again. */
export const SEEK_SETTLE_MS = 500;
/** Time after a TP-Link range start after which its failures count again. */
export const TPLINK_START_HOLD_MS = 10_000;
const TODAY_LIFETIME_MS = 60_000;
const PAST_DAY_LIFETIME_MS = 600_000;

/** What recorded playback needs from outside; tests hand in their own. */
export interface MonitorPlaybackDeps {
  now(): Date;
  storage: LocalStorage;
  /** The session's store id, none when signed out. */
  storeId(): bigint | null;
  runWithTpLinkCredentialRetry<T>(action: () => Promise<T>): Promise<T>;
  setKeepScreenOn(on: boolean): void;
  toast: { info(message: string): void };
  print(line: string): void;
}

// ---- the record-list caches, shared by every player of the session ----

/** Forgets every cached record list (a list of one store's cameras never serves another session). */
export function clearPlaybackListCaches(): void {
  clearTpLinkListCache();
  clearImouListCache();
}

const watchedContainers = new WeakSet<object>();
/** Clears the caches on every change of session of the container; once per container. */
export function clearPlaybackListCachesOnSessionChange(container: Container): void {
  if (watchedContainers.has(container)) return;
  watchedContainers.add(container);
  onSessionChange(container, clearPlaybackListCaches);
}

/** The lifetime of a cached list: 60 s for today's, 600 s for another day's. */
export function playbackListLifetimeMs(day: Date, now: Date): number {
  return isSameDate(day, now) ? TODAY_LIFETIME_MS : PAST_DAY_LIFETIME_MS;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const ms = (d: Date) => d.getTime();

type Current = () => boolean;

/**
 * Recorded playback of one player (each vendor's day list and span start in `vendors/`): the start around a
 * chosen second, seek, pause and resume, the day choice and the Imou source with its preference.
 * Every start takes the player's start number: work of a start that a newer one, another camera or
 * the player's removal replaced changes nothing.
 */
export class MonitorPlayback implements MonitorPlayerPlaybackPart {
  private seekSeq = 0;
  // A position dragged on the scrubber or the timeline holds until the release seeks.
  private dragged = false;
  private pickerDone: ((picked: Date | null) => void) | null = null;

  constructor(
    readonly engine: MonitorPlayerEngine,
    readonly deps: MonitorPlaybackDeps,
  ) {}

  get s(): MonitorPlayerState {
    return this.engine.state;
  }
  /**
   * Playback's writer: its record, with the changes of the other parts' records that it asks of
   * them (made by their owners) in the same change.
   */
  update(own: PlaybackPatch, ...asked: AskedOfPlayback[]): void {
    this.engine.commit(...asked, own);
  }
  private get vendor(): PlayerVendor {
    return selectVendor(this.s);
  }

  /** The playback position from a vendor's play time (milliseconds); not while a drag holds one. */
  positionFrom(progressMs: number): void {
    if (this.dragged) return;
    this.update({
      playbackPositionSeconds: normalizePlaybackSeconds(progressMs, dayStartMs(this.s.playback.playbackDate)),
    });
  }

  /** A position the user drags the timeline or the scrubber to, shown before the seek. */
  showPosition(second: number): void {
    this.dragged = true;
    this.update({ playbackPositionSeconds: second });
  }

  /** How far the vendor's record list has been fetched, as the loading text. */
  listProgress(fetched: number, total: number | null): void {
    this.update({ playbackLoadingText: playbackListProgressText(fetched, total) });
  }

  setLoadingText(text: string | null, current: Current): void {
    if (current()) this.update({ playbackLoadingText: text });
  }

  // ---- starting playback for a day ----

  /** Starts the day's playback at a second (or its first recording); true when the vendor accepted. */
  async startPlaybackForDate(date: Date, startAtSeconds: number | null): Promise<boolean> {
    const current = this.engine.currentStart();
    if (!current()) return false;
    return this.vendor.startPlaybackForDate(this, date, startAtSeconds, current);
  }

  /** TP-Link and EZVIZ: the day the lists are read against, fixed here so a day change cannot move it. */
  beginViewListDay(date: Date, startAtSeconds: number | null) {
    const day = dateOnly(date);
    const dateText = formatPlaybackDate(day);
    this.update({ playbackDate: day });
    const s = this.s;
    this.deps.print(
      `MerchantMonitorPlayer playback start date=${dateText} startAtSeconds=${startAtSeconds ?? 'null'}` +
        ` initialEnd=${s.playback.initialEndSecond ?? 'null'} manufacturer=${s.device.currentManufacturerType} sn=${s.device.currentDeviceSerial}`,
    );
    return { day, dateText, dayStart: ms(day), s };
  }

  /** A day without recordings shows the empty state (and the notice for an event); true then. */
  showEmptyDay(segments: readonly PlaybackSegment[]): boolean {
    if (segments.length > 0) return false;
    this.emptyState();
    if (this.s.playback.initialFocusSecond !== null) this.notifyEmpty();
    return true;
  }

  /**
   * Takes the day's segments over at the chosen start second and returns it; none (with the empty
   * state) when a requested second has nothing playable around it.
   */
  takeStart(
    vendor: string,
    dateText: string,
    segments: readonly PlaybackSegment[],
    startAtSeconds: number | null,
    extra: PlaybackPatch = {},
  ): number | null {
    const start = this.chooseStart(segments, startAtSeconds);
    if (start === null) {
      this.noRecordAtPoint(vendor, dateText, startAtSeconds);
      return null;
    }
    this.update({
      playbackSegments: segments,
      playbackPositionSeconds: start.second,
      playbackEmptyText: null,
      ...extra,
    });
    if (start.autoSelected) this.notifyAutoSelected();
    return start.second;
  }

  /** The start second: the selection around a requested second, else the first recording. */
  private chooseStart(
    segments: readonly PlaybackSegment[],
    startAtSeconds: number | null,
  ): { second: number; autoSelected: boolean } | null {
    if (startAtSeconds === null) return { second: segments[0].start, autoSelected: false };
    const s = this.s;
    return selectInitialPlaybackStart(
      segments,
      startAtSeconds,
      s.playback.initialFocusSecond,
      s.playback.initialEndSecond,
    );
  }

  private noRecordAtPoint(vendor: string, dateText: string, startAt: number | null): void {
    this.deps.print(
      `MerchantMonitorPlayer playback no record at event point vendor=${vendor} date=${dateText} startAtSeconds=${startAt ?? 'null'}`,
    );
    this.emptyState();
    this.notifyEmpty();
  }

  private emptyState(): void {
    this.update({
      playbackSegments: [],
      playbackPositionSeconds: 0,
      playbackEmptyText:
        this.s.playback.initialEndSecond === null ? PlaybackTexts.noRecording : PlaybackTexts.noRecordAtPoint,
      playbackLoadingText: null,
      ...this.vendor.emptyPlaybackFields,
    });
  }

  private notifyAutoSelected(): void {
    if (this.s.playback.autoSelectedNoticeShown || !this.engine.isMounted) return;
    this.update({ autoSelectedNoticeShown: true });
    this.deps.toast.info(PlaybackTexts.autoSelected);
  }
  private notifyEmpty(): void {
    if (this.s.playback.emptyNoticeShown || !this.engine.isMounted) return;
    this.update({ emptyNoticeShown: true });
    this.deps.toast.info(PlaybackTexts.nothingAround);
  }

  logSegments(vendor: string, dateText: string, segments: readonly PlaybackSegment[]): void {
    const sample = segments
      .slice(0, 5)
      .map((s) => `${s.start}-${s.end}`)
      .join(',');
    this.deps.print(
      `MerchantMonitorPlayer playback list vendor=${vendor} date=${dateText} count=${segments.length} sample=[${sample}]`,
    );
  }

  // ---- record lists ----

  // ---- starting a range ----

  // ---- seek, pause and resume ----

  /** Moves playback to a second (or the nearest recorded one); play-time updates wait 500 ms after. */
  async seekPlayback(x: number): Promise<void> {
    const s = this.s;
    this.dragged = false;
    if (s.picture.playMode !== MonitorPlayMode.playback || s.playback.playbackSegments.length === 0) return;
    const seq = ++this.seekSeq;
    const second = nearestPlayableSecondIn(s.playback.playbackSegments, roundSecond(x));
    this.update({ isSeeking: true, playbackPositionSeconds: second });
    const dayStart = dayStartMs(s.playback.playbackDate);
    let failure: { error: unknown } | null = null;
    try {
      await this.vendor.seekPlayback(this, s, second, dayStart);
    } catch (error) {
      failure = { error };
    }
    await sleep(SEEK_SETTLE_MS);
    // Only the newest seek ends the settling; it ends also when the camera changed meanwhile.
    if (seq === this.seekSeq) this.update({ isSeeking: false });
    if (failure) throw failure.error;
  }

  /** A seek asked for by the timeline or the scrubber; a failure is written to the log. */
  seekFromView(x: number): void {
    void this.seekPlayback(x).catch((e: unknown) =>
      this.deps.print(`MerchantMonitorPlayer seek failed: ${errorText(e)}`),
    );
  }

  /** The play and pause button in playback. */
  async togglePlaybackPause(): Promise<void> {
    const token = this.engine.token();
    const s = this.s;
    const vendor = this.vendor;
    if (s.picture.isPlaying) {
      if (s.controls.isRecording) await this.engine.controls.endRecording();
      if (!this.engine.isCurrent(token)) return;
      const now = this.s;
      const paused = await vendor.pausePlayback(now);
      if (paused !== true || !this.engine.isCurrent(token)) return;
      this.deps.setKeepScreenOn(false);
      this.update({}, picturePaused);
      return;
    }
    if (!s.picture.isPaused) {
      await this.engine.startCurrentModePlayback();
      return;
    }
    const resumed = await vendor.resumePlayback(this, s);
    if (resumed !== true || !this.engine.isCurrent(token)) return;
    if (this.s.controls.isFullscreen) this.deps.setKeepScreenOn(true);
    this.update({}, pictureResumed);
  }

  // ---- the day and the Imou source ----

  /** The date button: the calendar, then the chosen day's playback from its first recording. */
  async pickPlaybackDate(): Promise<void> {
    const s = this.s;
    if (s.picture.isSwitching || this.pickerDone) return;
    const now = this.deps.now();
    const today = dateOnly(now);
    const request: PlaybackDatePickerRequest = {
      first: new Date(today.getFullYear() - 1, today.getMonth(), today.getDate()),
      last: today,
      initial: ms(s.playback.playbackDate) > ms(now) ? today : dateOnly(s.playback.playbackDate),
    };
    const token = this.engine.token();
    const picked = await new Promise<Date | null>((resolve) => {
      this.pickerDone = resolve;
      this.update({ playbackDatePicker: request });
    });
    if (!picked || !this.engine.isCurrent(token) || isSameDate(picked, this.s.playback.playbackDate)) return;
    if (this.s.picture.isSwitching) return;
    this.update(
      {
        playbackDate: dateOnly(picked),
        playbackLoadingText: PlaybackTexts.loadingList,
        initialStartSecond: null,
        initialEndSecond: null,
        playbackEmptyText: null,
      },
      pictureSwitching,
      barsShown,
    );
    this.engine.controls.resetFloatingBarTimer();
    await this.runSwitch(dateOnly(picked), null, token);
  }

  /** The calendar's answer: the day accepted, or none when cancelled. */
  finishDatePicker(picked: Date | null): void {
    const done = this.pickerDone;
    this.pickerDone = null;
    this.update({ playbackDatePicker: null });
    done?.(picked);
  }

  /** The SD card / cloud switch of an Imou camera. */
  async changeImouPlaybackSource(source: ImouPlaybackSource): Promise<void> {
    const s = this.s;
    if (
      !this.vendor.choosesPlaybackSource ||
      source === s.playback.imouPlaybackSource ||
      s.picture.isSwitching
    )
      return;
    const token = this.engine.token();
    this.update(
      {
        imouPlaybackSource: source,
        playbackLoadingText: PlaybackTexts.loadingList,
        playbackSegments: [],
        playbackEmptyText: null,
      },
      pictureSwitching,
    );
    void this.saveImouPlaybackSourcePreference(source).catch((e: unknown) =>
      this.deps.print(`MerchantMonitorPlayer save playback source failed: ${errorText(e)}`),
    );
    const startAt =
      s.playback.initialEndSecond === null
        ? null
        : (s.playback.initialStartSecond ?? roundSecond(s.playback.playbackPositionSeconds));
    await this.runSwitch(s.playback.playbackDate, startAt, token);
  }

  /** Runs a day or source switch's start and ends the switch. */
  private async runSwitch(date: Date, startAt: number | null, token: number): Promise<void> {
    const current = this.engine.beginStart();
    let accepted: boolean;
    try {
      accepted = await this.startPlaybackForDate(date, startAt);
    } catch (e) {
      this.deps.print(`MerchantMonitorPlayer playback switch failed: ${errorText(e)}`);
      accepted = false;
    }
    if (!this.engine.isCurrent(token)) return;
    if (!current()) {
      // A newer start owns the picture now; only the switch's own flag is ours to clear.
      this.update({}, pictureAfterSwitch(this.s.picture, null, PlaybackTexts.startFailed));
      return;
    }
    const now = this.s;
    const empty = now.playback.playbackEmptyText !== null;
    this.update(
      !accepted || empty ? { playbackLoadingText: null } : {},
      pictureAfterSwitch(now.picture, accepted ? null : !empty, PlaybackTexts.startFailed),
    );
  }

  async saveImouPlaybackSourcePreference(source: ImouPlaybackSource): Promise<void> {
    const id = this.deps.storeId();
    if (id === null || id <= 0n) return;
    await writeImouPlaybackSource(this.deps.storage, id, source);
  }

  loadImouPlaybackSourcePreference(): void {
    const id = this.deps.storeId();
    if (id === null || id <= 0n) return;
    this.update({ imouPlaybackSource: readImouPlaybackSource(this.deps.storage, id) });
  }
}

/** Recorded playback's outside world, taken from the container. */
export function monitorPlaybackDeps(container: Container): MonitorPlaybackDeps {
  return {
    now: () => new Date(),
    get storage() {
      return container.get(localStorageProvider);
    },
    storeId: () => container.get(authProvider).storeId,
    // Looked up when used: a player of a camera of another vendor never needs the TP-Link service.
    runWithTpLinkCredentialRetry: (action) =>
      container.get(tpLinkServiceProvider).runWithCredentialRetry(action),
    setKeepScreenOn: (on) => container.get(keepScreenOnProvider).setKeepScreenOn(on),
    toast: { info: (m) => AppNotification.info(m) },
    print: debugPrint,
  };
}
