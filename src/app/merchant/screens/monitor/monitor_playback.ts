import type { CameraViewController } from 'imou_vkit';
import type { TplinkPlayerController } from 'tplink_vkit';
import { localStorageProvider } from '@/core/config/providers';
import type { Container } from '@/core/di/container';
import { debugPrint } from '@/core/logging';
import { keepScreenOnProvider } from '@/core/platform/keep_screen_on';
import { errorText } from '@/core/utils/errors';
import { readInt, readText } from '@/core/utils/lenient';
import type { LocalStorage } from '@/core/storage/local_storage';
import {
  ImouPlaybackSource,
  readImouPlaybackSource,
  writeImouPlaybackSource,
} from '@/features/imou/domain/imou_playback_source';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { tpLinkServiceProvider } from '@/features/tplink/domain/tplink_providers';
import { AppNotification } from '@/shared/app_notification';
import { onSessionChange } from '@/shared/camera/vendor_init_state';
import type { MonitorPlayerEngine, MonitorPlayerPlaybackPart } from './monitor_player_engine';
import { playerVendorOf, type PlayerVendor } from './vendors/player_vendor';
import {
  MonitorPlayMode,
  type MonitorPlayerState,
  type PlaybackDatePickerRequest,
  type PlaybackSegment,
} from './monitor_player_state';
import {
  DAY_SECONDS,
  dateOnly,
  dayStartMs,
  formatPlaybackDate,
  initialPlaybackRangeSegment,
  isSameDate,
  nearestPlayableSecondIn,
  normalizePlaybackSeconds,
  parseImouTimestamp,
  parsePlaybackSegments,
  playbackListProgressText,
  playbackRangeSegment,
  roundSecond,
  segmentContainingSecond,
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
const FIRST_PAGE_TEXT = '正在拉取回放列表... 已拉取 1/100 个';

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

interface TpLinkListEntry {
  response: Record<string, unknown>;
  fetchedAt: number;
}
interface ImouListEntry {
  segments: readonly PlaybackSegment[];
  records: readonly Record<string, unknown>[];
  fetchedAt: number;
}
const tpLinkListCache = new Map<string, TpLinkListEntry>();
const imouListCache = new Map<string, ImouListEntry>();

/** Forgets every cached record list (a list of one store's cameras never serves another session). */
export function clearPlaybackListCaches(): void {
  tpLinkListCache.clear();
  imouListCache.clear();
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

export function imouPlaybackCacheKey(
  serial: string,
  cameraNo: number,
  source: ImouPlaybackSource,
  dateText: string,
): string {
  return `${serial}|${cameraNo}|${source}|${dateText}`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const textOf = (v: unknown) => readText(v);
const ms = (d: Date) => d.getTime();

type Current = () => boolean;

/**
 * Recorded playback of one player: the day's record lists of the three vendors, the start around a
 * chosen second, seek, pause and resume, the day choice and the Imou source with its preference.
 * Every start takes the player's start number: work of a start that a newer one, another camera or
 * the player's removal replaced changes nothing.
 */
export class MonitorPlayback implements MonitorPlayerPlaybackPart {
  private seekSeq = 0;
  private pickerDone: ((picked: Date | null) => void) | null = null;

  constructor(
    private readonly engine: MonitorPlayerEngine,
    private readonly deps: MonitorPlaybackDeps,
  ) {}

  private get s(): MonitorPlayerState {
    return this.engine.state;
  }
  private update(patch: Partial<MonitorPlayerState>): void {
    this.engine.update(patch);
  }
  private get vendor(): PlayerVendor {
    return playerVendorOf(this.s.currentManufacturerType);
  }

  /** The playback position from a vendor's play time (milliseconds). */
  positionFrom(progressMs: number): void {
    this.update({ playbackPositionSeconds: normalizePlaybackSeconds(progressMs, dayStartMs(this.s.playbackDate)) });
  }

  /** How far the vendor's record list has been fetched, as the loading text. */
  listProgress(fetched: number, total: number | null): void {
    this.update({ playbackLoadingText: playbackListProgressText(fetched, total) });
  }

  private setLoadingText(text: string | null, current: Current): void {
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
  private beginViewListDay(date: Date, startAtSeconds: number | null) {
    const day = dateOnly(date);
    const dateText = formatPlaybackDate(day);
    this.update({ playbackDate: day });
    const s = this.s;
    this.deps.print(
      `MerchantMonitorPlayer playback start date=${dateText} startAtSeconds=${startAtSeconds ?? 'null'}` +
        ` initialEnd=${s.initialEndSecond ?? 'null'} manufacturer=${s.currentManufacturerType} sn=${s.currentDeviceSerial}`,
    );
    return { day, dateText, dayStart: ms(day), s };
  }

  /** TP-Link: the day's list (cached), the user id it names, then the start at the chosen second. */
  async startTpLinkPlaybackForDate(date: Date, startAtSeconds: number | null, current: Current): Promise<boolean> {
    const { day, dateText, dayStart, s } = this.beginViewListDay(date, startAtSeconds);
    const c = s.tpLinkController;
    if (!c) return false;
    await c.stopRealPlay();
    await c.release();
    if (!current()) return false;
    let reply: Record<string, unknown> | null;
    try {
      reply = await this.tpLinkListWithCache(c, dateText, day, current);
    } catch (e) {
      if (current()) this.update({ errorText: PlaybackTexts.listFailed + errorText(e) });
      return false;
    }
    if (!current()) return false;
    const segments = parsePlaybackSegments(reply, dayStart);
    this.logSegments('TP-Link', dateText, segments);
    if (this.showEmptyDay(segments)) return false;
    const userId = readInt(reply?.['userId']);
    if (userId <= 0) {
      this.update({ errorText: PlaybackTexts.missingUserId, playbackLoadingText: null });
      return false;
    }
    const start = this.takeStart('TP-Link', dateText, segments, startAtSeconds, { tpLinkPlaybackUserId: userId });
    if (start === null) return false;
    const range = initialPlaybackRangeSegment(segments, start, this.s.initialEndSecond);
    return this.startTpLinkPlaybackSegment(range, start, dayStart, current);
  }

  /** EZVIZ: the day's list from the view, then the start at the chosen second. */
  async startEzvizPlaybackForDate(date: Date, startAtSeconds: number | null, current: Current): Promise<boolean> {
    const { dateText, dayStart, s } = this.beginViewListDay(date, startAtSeconds);
    const c = s.ezvizController;
    await c?.stopRealPlay();
    if (!current()) return false;
    this.setLoadingText(PlaybackTexts.loadingList, current);
    const reply = c ? await c.getPlaybackList(dateText) : null;
    if (!current()) return false;
    const segments = parsePlaybackSegments(reply, dayStart);
    this.logSegments('EZVIZ', dateText, segments);
    if (this.showEmptyDay(segments)) return false;
    const start = this.takeStart('EZVIZ', dateText, segments, startAtSeconds);
    if (start === null) return false;
    const end = initialPlaybackRangeSegment(segments, start, this.s.initialEndSecond).end;
    const accepted = c ? (await c.startPlayback(dayStart + start * 1000, dayStart + end * 1000)) === true : false;
    if (!current()) return false;
    if (accepted) this.setLoadingText(PlaybackTexts.waitingPicture, current);
    else this.update({ playbackEmptyText: PlaybackTexts.noRecording });
    return accepted;
  }

  async startImouPlaybackForDate(
    date: Date,
    startAtSeconds: number | null,
    current: Current,
  ): Promise<boolean> {
    const day = dateOnly(date);
    const dateText = formatPlaybackDate(day);
    const dayStart = ms(day);
    this.update({ playbackDate: day });
    this.deps.print(
      `MerchantMonitorPlayer imou playback start date=${dateText} startAtSeconds=${startAtSeconds ?? 'null'}` +
        ` initialEnd=${this.s.initialEndSecond ?? 'null'}`,
    );
    const c = this.s.imouController;
    const options = this.s.imouOptions;
    if (!c || !options) return false;
    if ((await c.initSDK(options)) !== true || !current()) return false;
    await c.stopRealPlay();
    if (!current()) return false;
    this.setLoadingText(PlaybackTexts.loadingList, current);
    let segments: readonly PlaybackSegment[];
    try {
      segments = await this.imouListWithCache(c, dateText, dayStart);
    } catch (e) {
      if (current()) this.update({ errorText: PlaybackTexts.listFailed + errorText(e) });
      return false;
    }
    if (!current()) return false;
    this.logSegments('IMOU', dateText, segments);
    if (this.showEmptyDay(segments)) return false;
    const start = this.takeStart('IMOU', dateText, segments, startAtSeconds);
    if (start === null) return false;
    const range = initialPlaybackRangeSegment(segments, start, this.s.initialEndSecond);
    return this.startImouPlaybackSegment(range, start, dayStart, current);
  }

  /** A day without recordings shows the empty state (and the notice for an event); true then. */
  private showEmptyDay(segments: readonly PlaybackSegment[]): boolean {
    if (segments.length > 0) return false;
    this.emptyState();
    if (this.s.initialFocusSecond !== null) this.notifyEmpty();
    return true;
  }

  /**
   * Takes the day's segments over at the chosen start second and returns it; none (with the empty
   * state) when a requested second has nothing playable around it.
   */
  private takeStart(
    vendor: string,
    dateText: string,
    segments: readonly PlaybackSegment[],
    startAtSeconds: number | null,
    extra: Partial<MonitorPlayerState> = {},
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
    return selectInitialPlaybackStart(segments, startAtSeconds, s.initialFocusSecond, s.initialEndSecond);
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
        this.s.initialEndSecond === null ? PlaybackTexts.noRecording : PlaybackTexts.noRecordAtPoint,
      playbackLoadingText: null,
      ...this.vendor.emptyPlaybackFields,
    });
  }

  private notifyAutoSelected(): void {
    if (this.s.autoSelectedNoticeShown || !this.engine.isMounted) return;
    this.update({ autoSelectedNoticeShown: true });
    this.deps.toast.info(PlaybackTexts.autoSelected);
  }
  private notifyEmpty(): void {
    if (this.s.emptyNoticeShown || !this.engine.isMounted) return;
    this.update({ emptyNoticeShown: true });
    this.deps.toast.info(PlaybackTexts.nothingAround);
  }

  private logSegments(vendor: string, dateText: string, segments: readonly PlaybackSegment[]): void {
    const sample = segments
      .slice(0, 5)
      .map((s) => `${s.start}-${s.end}`)
      .join(',');
    this.deps.print(
      `MerchantMonitorPlayer playback list vendor=${vendor} date=${dateText} count=${segments.length} sample=[${sample}]`,
    );
  }

  // ---- record lists ----

  private tpLinkCacheKey(dateText: string): string {
    const s = this.s;
    const id = s.tpLinkIdentity;
    return `${id?.qrCode ?? s.currentDeviceSerial}|${id?.mac ?? ''}|${id?.channelId ?? s.currentCameraNo}|${dateText}`;
  }

  private async tpLinkListWithCache(
    c: TplinkPlayerController,
    dateText: string,
    day: Date,
    current: Current,
  ): Promise<Record<string, unknown> | null> {
    const key = this.tpLinkCacheKey(dateText);
    const now = this.deps.now();
    const serial = this.s.currentDeviceSerial;
    const entry = tpLinkListCache.get(key);
    if (entry && ms(now) - entry.fetchedAt <= playbackListLifetimeMs(day, now)) {
      const videos = entry.response['videos'];
      const count = Array.isArray(videos) ? videos.length : 0;
      this.setLoadingText(playbackListProgressText(count, count), current);
      this.deps.print(`MerchantMonitorPlayer playback cache hit vendor=TP-Link date=${dateText} sn=${serial}`);
      return { ...entry.response };
    }
    this.setLoadingText(FIRST_PAGE_TEXT, current);
    this.deps.print(`MerchantMonitorPlayer playback cache miss vendor=TP-Link date=${dateText} sn=${serial}`);
    const reply = await this.deps.runWithTpLinkCredentialRetry(() => c.getPlaybackList(dateText));
    if (reply) tpLinkListCache.set(key, { response: { ...reply }, fetchedAt: ms(now) });
    return reply;
  }

  private async imouListWithCache(
    c: CameraViewController,
    dateText: string,
    dayStart: number,
  ): Promise<readonly PlaybackSegment[]> {
    const now = this.deps.now();
    const s = this.s;
    const source = s.imouPlaybackSource;
    const key = imouPlaybackCacheKey(s.currentDeviceSerial, s.currentCameraNo, source, dateText);
    const lifetime = playbackListLifetimeMs(new Date(dayStart), now);
    const entry = imouListCache.get(key);
    if (entry) {
      if (ms(now) - entry.fetchedAt < lifetime) {
        this.deps.print(`MerchantMonitorPlayer imou playback cache hit key=${key}`);
        return entry.segments;
      }
      imouListCache.delete(key);
    }
    const begin = `${dateText} 00:00:00`;
    const end = `${dateText} 23:59:59`;
    this.deps.print(`MerchantMonitorPlayer imou query ${source} begin=${begin} end=${end}`);
    const records =
      source === ImouPlaybackSource.cloud
        ? await c.queryCloudRecords(begin, end)
        : await c.queryLocalRecords(begin, end);
    this.deps.print(`MerchantMonitorPlayer imou query ${source} returned ${records.length} records`);
    if (records.length > 0) {
      const r = records[0];
      this.deps.print(
        `MerchantMonitorPlayer imou first record: recordId=${textOf(r['recordId'])} regionId=${textOf(r['recordRegionId'])}` +
          ` begin=${textOf(r['beginTime'])} end=${textOf(r['endTime'])}`,
      );
    }
    const videos: Record<string, unknown>[] = [];
    for (const r of records) {
      const beginText = textOf(r['beginTime']);
      const endText = textOf(r['endTime']);
      const beginMs = parseImouTimestamp(beginText);
      const endMs = parseImouTimestamp(endText);
      this.deps.print(
        `MerchantMonitorPlayer imou record parse: beginStr=${beginText} endStr=${endText} beginMs=${beginMs} endMs=${endMs}`,
      );
      if (0 < beginMs && beginMs < endMs)
        videos.push({
          startTime: beginMs,
          endTime: endMs,
          recordRegionId: textOf(r['recordRegionId']),
          recordId: textOf(r['recordId']),
        });
    }
    this.deps.print(`MerchantMonitorPlayer imou parsed ${videos.length} valid videos from ${records.length} records`);
    const segments = parsePlaybackSegments({ videos }, dayStart);
    this.deps.print(`MerchantMonitorPlayer imou merged into ${segments.length} segments`);
    imouListCache.set(key, { segments, records, fetchedAt: ms(now) });
    return segments;
  }

  // ---- starting a range ----

  /** Starts TP-Link's range at the target second, held as starting for a while after the start. */
  private async startTpLinkPlaybackSegment(
    range: PlaybackSegment,
    target: number,
    dayStart: number,
    current: Current,
  ): Promise<boolean> {
    const startMs = dayStart + range.start * 1000;
    const endMs = dayStart + range.end * 1000;
    const targetMs = dayStart + target * 1000;
    this.deps.print(
      `MerchantMonitorPlayer playback request vendor=TP-Link` +
        ` segment=${range.start}-${range.end} target=${target} startMs=${startMs} endMs=${endMs}`,
    );
    const c = this.s.tpLinkController;
    const userId = this.s.tpLinkPlaybackUserId;
    if (!c || !userId) return false;
    const requestId = this.s.playbackRequestId + 1;
    this.update({ playbackRequestId: requestId, tpLinkSegmentStarting: true });
    this.setLoadingText(PlaybackTexts.loadingPlayback, current);
    const retry = this.deps.runWithTpLinkCredentialRetry;
    let accepted: boolean;
    try {
      accepted = (await retry(() => c.startPlayback(startMs, endMs, userId))) === true;
      if (accepted && current()) {
        this.setLoadingText(PlaybackTexts.waitingPicture, current);
        if (target !== range.start) await retry(() => c.seekTime(targetMs));
      }
    } finally {
      setTimeout(() => {
        if (this.s.playbackRequestId === requestId) this.update({ tpLinkSegmentStarting: false });
      }, TPLINK_START_HOLD_MS);
    }
    return accepted;
  }

  /** Starts the Imou recording that holds the target second, by region id (cloud) or file id (card). */
  async startImouPlaybackSegment(
    segment: PlaybackSegment,
    target: number,
    dayStart: number,
    current: Current,
  ): Promise<boolean> {
    const s = this.s;
    const c = s.imouController;
    if (!c) return false;
    const source = s.imouPlaybackSource;
    const entry = imouListCache.get(
      imouPlaybackCacheKey(s.currentDeviceSerial, s.currentCameraNo, source, formatPlaybackDate(s.playbackDate)),
    );
    const bound = (t: number) => Math.min(DAY_SECONDS, Math.max(0, Math.trunc((t - dayStart) / 1000)));
    let regionId = '';
    let recordId = '';
    let b = segment.start;
    let e = segment.end;
    if (entry) {
      const targetMs = dayStart + target * 1000;
      let fallback: { region: string; file: string; g: number; h: number } | null = null;
      for (const r of entry.records) {
        const g = parseImouTimestamp(textOf(r['beginTime']));
        const h = parseImouTimestamp(textOf(r['endTime']));
        if (g <= targetMs && targetMs < h) {
          regionId = textOf(r['recordRegionId']);
          recordId = textOf(r['recordId']);
          b = bound(g);
          e = bound(h);
          if ((source === ImouPlaybackSource.cloud ? regionId : recordId) !== '') break;
        } else if (
          fallback === null &&
          g < dayStart + segment.end * 1000 &&
          dayStart + segment.start * 1000 < h
        ) {
          fallback = { region: textOf(r['recordRegionId']), file: textOf(r['recordId']), g, h };
        }
      }
      if (regionId === '' && recordId === '' && fallback) {
        regionId = fallback.region;
        recordId = fallback.file;
        b = bound(fallback.g);
        e = bound(fallback.h);
      }
    }
    if (source === ImouPlaybackSource.cloud && regionId === '') {
      this.deps.print('MerchantMonitorPlayer imou playback no recordRegionId found');
      if (current()) this.update({ errorText: PlaybackTexts.noRegionId });
      return false;
    }
    if (source === ImouPlaybackSource.card && recordId === '') {
      this.deps.print('MerchantMonitorPlayer imou card playback no recordId found');
      if (current()) this.update({ errorText: PlaybackTexts.noRecordId });
      return false;
    }
    await c.stopPlayback();
    if (!current()) return false;
    this.update({
      playbackLoadingText: PlaybackTexts.loadingPlayback,
      playbackFinished: false,
      imouSegmentEndSecond: segment.end,
    });
    const offset = Math.min(e - b, Math.max(0, target - b));
    const daySeconds = Math.trunc(dayStart / 1000);
    const accepted =
      source === ImouPlaybackSource.cloud
        ? await c.startCloudPlayback(regionId, offset)
        : await c.startDevicePlayback(recordId, daySeconds + b, daySeconds + e, offset);
    if (accepted === true) this.setLoadingText(PlaybackTexts.waitingPicture, current);
    return accepted === true;
  }

  // ---- seek, pause and resume ----

  /** Moves playback to a second (or the nearest recorded one); play-time updates wait 500 ms after. */
  async seekPlayback(x: number): Promise<void> {
    const s = this.s;
    if (s.playMode !== MonitorPlayMode.playback || s.playbackSegments.length === 0) return;
    const seq = ++this.seekSeq;
    const second = nearestPlayableSecondIn(s.playbackSegments, roundSecond(x));
    this.update({ isSeeking: true, playbackPositionSeconds: second });
    const dayStart = dayStartMs(s.playbackDate);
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

  /** TP-Link's seek: within the span playing, under the credential retry. */
  async seekTpLink(s: MonitorPlayerState, targetMs: number): Promise<void> {
    const c = s.tpLinkController;
    if (c) await this.deps.runWithTpLinkCredentialRetry(() => c.seekTime(targetMs));
  }

  /** Imou's seek: the recording that holds the second is started again there. */
  async seekImou(s: MonitorPlayerState, second: number, dayStart: number): Promise<void> {
    const segment = segmentContainingSecond(s.playbackSegments, second);
    // Restarting the recording is a start of its own: an older start's answers no longer land.
    if (segment) await this.startImouPlaybackSegment(segment, second, dayStart, this.engine.beginStart());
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
    if (s.isPlaying) {
      if (s.isRecording) await this.engine.controls.endRecording();
      if (!this.engine.isCurrent(token)) return;
      const now = this.s;
      const paused = await vendor.pausePlayback(now);
      if (paused !== true || !this.engine.isCurrent(token)) return;
      this.deps.setKeepScreenOn(false);
      this.update({ isPlaying: false, isPaused: true });
      return;
    }
    if (!s.isPaused) {
      await this.engine.startCurrentModePlayback();
      return;
    }
    const resumed = await vendor.resumePlayback(this, s);
    if (resumed !== true || !this.engine.isCurrent(token)) return;
    if (this.s.isFullscreen) this.deps.setKeepScreenOn(true);
    this.update({ isPlaying: true, isPaused: false, pausedFramePath: null });
  }

  /** TP-Link resumes by starting the day's span again at the position. */
  async resumeTpLinkFromPaused(): Promise<boolean> {
    const s = this.s;
    const current = this.engine.beginStart();
    if (s.tpLinkController && s.tpLinkPlaybackUserId && s.playbackSegments.length > 0) {
      const second = nearestPlayableSecondIn(s.playbackSegments, Math.round(s.playbackPositionSeconds));
      const range = playbackRangeSegment(s.playbackSegments);
      if (second >= range.end) return false;
      return this.startTpLinkPlaybackSegment(range, second, dayStartMs(s.playbackDate), current);
    }
    return this.startPlaybackForDate(s.playbackDate, null);
  }

  // ---- the day and the Imou source ----

  /** The date button: the calendar, then the chosen day's playback from its first recording. */
  async pickPlaybackDate(): Promise<void> {
    const s = this.s;
    if (s.isSwitching || this.pickerDone) return;
    const now = this.deps.now();
    const today = dateOnly(now);
    const request: PlaybackDatePickerRequest = {
      first: new Date(today.getFullYear() - 1, today.getMonth(), today.getDate()),
      last: today,
      initial: ms(s.playbackDate) > ms(now) ? today : dateOnly(s.playbackDate),
    };
    const token = this.engine.token();
    const picked = await new Promise<Date | null>((resolve) => {
      this.pickerDone = resolve;
      this.update({ playbackDatePicker: request });
    });
    if (!picked || !this.engine.isCurrent(token) || isSameDate(picked, this.s.playbackDate)) return;
    if (this.s.isSwitching) return;
    this.update({
      playbackDate: dateOnly(picked),
      isSwitching: true,
      playbackLoadingText: PlaybackTexts.loadingList,
      floatingBarVisible: true,
      initialStartSecond: null,
      initialEndSecond: null,
      isPlaying: false,
      isPaused: false,
      playFailed: false,
      errorText: null,
      playbackEmptyText: null,
    });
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
    if (!this.vendor.choosesPlaybackSource || source === s.imouPlaybackSource || s.isSwitching) return;
    const token = this.engine.token();
    this.update({
      imouPlaybackSource: source,
      isSwitching: true,
      playbackLoadingText: PlaybackTexts.loadingList,
      playbackSegments: [],
      playbackEmptyText: null,
      errorText: null,
      isPlaying: false,
      isPaused: false,
      playFailed: false,
    });
    void this.saveImouPlaybackSourcePreference(source).catch((e: unknown) =>
      this.deps.print(`MerchantMonitorPlayer save playback source failed: ${errorText(e)}`),
    );
    const startAt =
      s.initialEndSecond === null ? null : (s.initialStartSecond ?? roundSecond(s.playbackPositionSeconds));
    await this.runSwitch(s.playbackDate, startAt, token);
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
      this.update({ isSwitching: false });
      return;
    }
    const now = this.s;
    const patch: Partial<MonitorPlayerState> = { isSwitching: false };
    if (!accepted || now.playbackEmptyText !== null) patch.playbackLoadingText = null;
    if (!accepted) {
      patch.playFailed = now.playbackEmptyText === null;
      if (now.playbackEmptyText === null && now.errorText === null) patch.errorText = PlaybackTexts.startFailed;
    }
    this.update(patch);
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
    runWithTpLinkCredentialRetry: (action) => container.get(tpLinkServiceProvider).runWithCredentialRetry(action),
    setKeepScreenOn: (on) => container.get(keepScreenOnProvider).setKeepScreenOn(on),
    toast: { info: (m) => AppNotification.info(m) },
    print: debugPrint,
  };
}
