/**
 * Shared machinery of the camera plug-ins' browser stand-ins: the views they "embed" (a canvas
 * drawn inside the host element, so the page's own layers stay above it), the moving test picture
 * (camera name, running clock, a sweeping bar), simulated files, and the script that tests use to
 * steer a stand-in (fail the next start, answer a method once with a value or an error, no records).
 */
import { HOST_ATTRIBUTE, type CreateViewRequest, type ViewPlacement } from './native_view_host';

export type PictureMode = 'idle' | 'live' | 'playback' | 'paused' | 'stopped' | 'failed';

/** A failure of a stand-in call, shaped like a rejected plug-in call. */
export class StandInCallError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'StandInCallError';
  }
}

export interface ScriptedError {
  code?: string;
  message?: string;
  details?: unknown;
}

export interface StartFailure {
  errorCode?: number | string;
  errorMessage?: string;
}

/** One recording of a scripted record list: its span (ms since the epoch) and optional type. */
export interface ScriptedRecord {
  startMs: number;
  endMs: number;
  videoType?: number;
}

/** One progress report of a record-list fetch; a missing total means it is still open. */
export interface ScriptedListProgress {
  fetchedCount: number;
  totalCount?: number;
}

interface ScriptedDay {
  records: ScriptedRecord[];
  progress: ScriptedListProgress[] | null;
}

type Override =
  { kind: 'answer'; value: unknown } | { kind: 'reject'; error: ScriptedError } | { kind: 'hold' };

/** What tests may change about a stand-in. */
export class StandInScript {
  private startFailures: StartFailure[] = [];
  private talkFailures: StartFailure[] = [];
  private overrides = new Map<string, Override[]>();
  /** Record lists of recorded playback are empty while set. */
  noRecords = false;
  /** Every call the stand-in received, in order. */
  readonly calls: Array<{ method: string; options: Record<string, unknown> }> = [];
  private readonly days = new Map<string, ScriptedDay>();

  /**
   * The record list of one camera on one day ("yyyy-MM-dd"), in the order given (records may touch,
   * overlap or start together); `progress` replaces the progress reports of the fetch where the
   * vendor sends them.
   */
  setRecords(
    camera: string,
    date: string,
    records: ScriptedRecord[],
    progress?: ScriptedListProgress[],
  ): void {
    this.days.set(`${camera}|${date}`, {
      records: records.map((r) => ({ ...r })),
      progress: progress ? progress.map((p) => ({ ...p })) : null,
    });
  }
  /** The scripted list of the camera's day, or null when none is scripted. */
  scriptedDay(camera: string, date: string): ScriptedDay | null {
    return this.days.get(`${camera}|${date}`) ?? null;
  }
  /**
   * The records of the camera's day: the scripted ones, else none while `noRecords` is set, else
   * the simulated ones (45 minutes every two hours that have ended).
   */
  recordsOf(camera: string, date: string, now = Date.now()): ScriptedRecord[] {
    const scripted = this.scriptedDay(camera, date);
    if (scripted) return scripted.records.map((r) => ({ ...r }));
    const day = dayStartOf(date);
    if (this.noRecords || day === null) return [];
    return simulatedRecords(day, now);
  }

  /** The next start of a picture (live or recorded) is accepted, then reported as failed. */
  failNextStart(failure: StartFailure = {}): void {
    this.startFailures.push(failure);
  }
  takeStartFailure(): StartFailure | null {
    return this.startFailures.shift() ?? null;
  }
  /** The next talk is accepted, then reported as failed. */
  failNextTalk(failure: StartFailure = {}): void {
    this.talkFailures.push(failure);
  }
  takeTalkFailure(): StartFailure | null {
    return this.talkFailures.shift() ?? null;
  }
  /** The next call of the method answers this value (null: the native side answers nothing). */
  answerNext(method: string, value: unknown): void {
    this.push(method, { kind: 'answer', value });
  }
  /** The next call of the method fails with an error answer. */
  rejectNext(method: string, error: ScriptedError = {}): void {
    this.push(method, { kind: 'reject', error });
  }
  /** The next call of the method is never answered. */
  holdNext(method: string): void {
    this.push(method, { kind: 'hold' });
  }
  setNoRecords(on: boolean): void {
    this.noRecords = on;
  }
  reset(): void {
    this.startFailures = [];
    this.talkFailures = [];
    this.overrides.clear();
    this.noRecords = false;
    this.calls.length = 0;
    this.days.clear();
  }
  callsOf(method: string): Array<Record<string, unknown>> {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  /**
   * Runs one call: logs it, applies a scripted answer when one is queued, else runs the stand-in's
   * own behaviour. Answers are wrapped the way the plug-ins answer (`{ value }`).
   */
  /** A scripted answer may be of any type. */
  async run(
    method: string,
    options: object,
    behaviour: () => unknown | Promise<unknown>,
  ): Promise<{ value: any }> {
    this.calls.push({ method, options: { ...options } });
    const queued = this.overrides.get(method)?.shift();
    if (queued?.kind === 'answer') return { value: queued.value };
    if (queued?.kind === 'reject') {
      const e = queued.error;
      throw new StandInCallError(
        e.message ?? `${method} failed`,
        e.code ?? 'error',
        e.details === undefined ? undefined : { details: e.details },
      );
    }
    if (queued?.kind === 'hold') return new Promise<never>(() => {});
    return { value: (await behaviour()) ?? null };
  }

  private push(method: string, o: Override): void {
    const list = this.overrides.get(method) ?? [];
    list.push(o);
    this.overrides.set(method, list);
  }
}

export interface StandInView {
  readonly id: number;
  readonly viewType: string;
  readonly params: Record<string, unknown>;
  readonly hostId: string;
  readonly name: string;
  placement: ViewPlacement;
  mode: PictureMode;
  /** The picture is a recording (not the live picture). */
  playback: boolean;
  /** Playback position (ms since the epoch) at `clockBase`, while recorded playback runs. */
  playbackMs: number | null;
  clockBase: number;
  soundOn: boolean;
  talking: boolean;
  recording: boolean;
  /** Bumped by every start and stop; a start's timers act only while it is the latest. */
  startSeq: number;
  /** The kind of start accepted and not yet playing. */
  starting: 'live' | 'playback' | null;
  /** Where a recorded playback still starting will begin (moved by a seek meanwhile). */
  pendingStartMs: number | null;
  /** Timers of this view, cleared when it is destroyed. */
  timers: Set<ReturnType<typeof setTimeout>>;
  canvas: HTMLCanvasElement | null;
  destroyed: boolean;
}

let nextViewId = 1;
let nextFileNo = 1;

/** The app's own bundled font first, so camera names in Chinese draw. */
/** The colours of the simulated camera picture (the plug-ins draw it without the app's theme). */
const STAND_IN_PALETTE = {
  background: 'rgb(16,20,24)',
  live: 'rgb(29,78,137)',
  playback: 'rgb(74,45,115)',
  fade: 'rgb(11,122,117)',
  text: 'rgb(255,255,255)',
} as const;

// The app's bundled font once it has loaded, as the page's own text uses.
const FONT = '"Noto Sans SC Variable", "NotoSansSC", "Noto Sans SC", sans-serif';

const pad = (n: number) => String(n).padStart(2, '0');

export function formatClock(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The events a vendor's view sends around a start of its picture. */
export interface PictureEvents {
  started: () => Record<string, unknown>;
  failed: (failure: StartFailure) => Record<string, unknown>;
  /** A play-time update at this position (ms since the epoch). */
  time: (atMs: number) => Record<string, unknown>;
  finished: () => Record<string, unknown>;
}

export interface StandInViewsConfig {
  vendor: string;
  nameOf: (params: Record<string, unknown>) => string;
  /** Sends one envelope on a view's event listener. */
  notify: (viewId: number, envelope: Record<string, unknown>) => void;
  script: StandInScript;
  events: PictureEvents;
  now?: () => number;
}

/** The views of one stand-in plug-in. */
export class StandInViews {
  private readonly views = new Map<number, StandInView>();
  readonly vendor: string;
  private readonly nameOf: (params: Record<string, unknown>) => string;
  private readonly now: () => number;
  /** Milliseconds between a start and its first event. */
  startDelayMs = 300;

  constructor(private readonly config: StandInViewsConfig) {
    this.vendor = config.vendor;
    this.nameOf = config.nameOf;
    this.now = config.now ?? (() => Date.now());
  }

  /** Sends an event of a view, as the native side would. */
  emit(viewId: number, event: unknown): void {
    this.config.notify(viewId, { data: event });
  }

  /** Sends an error of a view's event stream. */
  emitStreamError(viewId: number, code: string, message: string): void {
    this.config.notify(viewId, { error: { code, message } });
  }

  /** Runs one call of a view through the script. */
  call<T>(method: string, options: { viewId: number }, behaviour: (view: StandInView) => T) {
    return this.config.script.run(method, options, () => behaviour(this.require(options.viewId)));
  }

  /**
   * Accepts a start of the picture; after a moment it plays (with the vendor's start event and, in
   * recorded playback, a play-time update every second until `endMs`) or fails when scripted so.
   * A later start or a stop cancels a start under way and ends the timeline of the one before.
   */
  startPicture(
    view: StandInView,
    mode: 'live' | 'playback',
    playbackMs: number | null,
    endMs: number | null,
  ): boolean {
    const failure = this.config.script.takeStartFailure();
    const { events } = this.config;
    const seq = ++view.startSeq;
    const current = () => seq === view.startSeq;
    this.setMode(view, 'idle', null);
    view.starting = mode;
    view.pendingStartMs = playbackMs;
    this.later(view, this.startDelayMs, () => {
      if (!current()) return;
      view.starting = null;
      if (failure) {
        this.setMode(view, 'failed', null);
        this.emit(view.id, events.failed(failure));
        return;
      }
      this.setMode(view, mode, view.pendingStartMs);
      this.emit(view.id, events.started());
      if (mode !== 'playback') return;
      this.every(view, 1000, () => {
        if (!current()) return false;
        if (view.mode === 'paused') return true;
        if (view.mode !== 'playback') return false;
        const at = this.clockOf(view);
        if (endMs !== null && at >= endMs) {
          this.setMode(view, 'stopped', null);
          this.emit(view.id, events.finished());
          return false;
        }
        this.emit(view.id, events.time(at));
        return true;
      });
    });
    return true;
  }

  /** What the view plays or is starting: recorded playback or the live picture. */
  kindOf(view: StandInView): 'live' | 'playback' {
    return view.starting ?? (view.playback ? 'playback' : 'live');
  }

  /** Ends the picture and any start under way; true when a picture was showing. */
  stopPicture(view: StandInView): boolean {
    const wasShowing = view.mode === 'live' || view.mode === 'playback' || view.mode === 'paused';
    view.startSeq += 1;
    view.starting = null;
    this.setMode(view, 'stopped', null);
    return wasShowing;
  }

  /**
   * Moves recorded playback to the moment (ms since the epoch), also one still starting; false
   * when no recorded playback runs or starts.
   */
  seekPicture(view: StandInView, atMs: number): boolean {
    if (view.starting === 'playback') {
      view.pendingStartMs = atMs;
      return true;
    }
    if (!view.playback || (view.mode !== 'playback' && view.mode !== 'paused')) return false;
    this.setMode(view, view.mode, atMs);
    return true;
  }

  /** Accepts a talk; after a moment it runs, or fails when the script says so. */
  startTalk(
    view: StandInView,
    events: {
      connected: () => Record<string, unknown>;
      failed: (f: StartFailure) => Record<string, unknown>;
    },
  ): boolean {
    const failure = this.config.script.takeTalkFailure();
    this.later(view, 200, () => {
      view.talking = !failure;
      this.emit(view.id, failure ? events.failed(failure) : events.connected());
    });
    return true;
  }

  /**
   * A snapshot of the picture shown, as an image the page can load (the view's own frame where a
   * canvas draws, else a drawn test card); none while nothing is shown.
   */
  snapshot(view: StandInView): string | null {
    if (view.mode === 'idle' || view.mode === 'failed' || view.mode === 'stopped') return null;
    const canvas = view.canvas;
    if (canvas && canvas.width > 1 && !/jsdom/i.test(navigator.userAgent)) {
      this.paint(view);
      return canvas.toDataURL('image/jpeg', 0.85);
    }
    return testCardImage(`${this.vendor} ${view.name}`, formatClock(this.clockOf(view)));
  }

  startRecording(view: StandInView): string | null {
    if (view.mode !== 'live' && view.mode !== 'playback') return null;
    view.recording = true;
    return this.fileName(view, 'record');
  }

  stopRecording(view: StandInView): string | null {
    if (!view.recording) return null;
    view.recording = false;
    return this.fileName(view, 'record');
  }

  /** The create, resize and destroy methods of a stand-in plug-in. */
  viewMethods() {
    const script = this.config.script;
    return {
      createView: async (request: CreateViewRequest): Promise<{ viewId: number }> => {
        script.calls.push({ method: 'createView', options: { ...request } });
        return { viewId: this.create(request).id };
      },
      resizeView: async (options: { viewId: number } & ViewPlacement): Promise<void> => {
        this.resize(options.viewId, options);
      },
      destroyView: async (options: { viewId: number }): Promise<void> => {
        script.calls.push({ method: 'destroyView', options: { ...options } });
        this.destroy(options.viewId);
      },
    };
  }

  create(request: CreateViewRequest): StandInView {
    const view: StandInView = {
      id: nextViewId++,
      viewType: request.viewType,
      params: { ...request.creationParams },
      hostId: request.hostId,
      name: this.nameOf(request.creationParams),
      placement: { rect: { ...request.rect }, visible: request.visible },
      mode: 'idle',
      playback: false,
      playbackMs: null,
      clockBase: this.now(),
      soundOn: false,
      talking: false,
      recording: false,
      startSeq: 0,
      starting: null,
      pendingStartMs: null,
      timers: new Set(),
      canvas: null,
      destroyed: false,
    };
    this.views.set(view.id, view);
    this.attachCanvas(view);
    return view;
  }

  resize(viewId: number, placement: ViewPlacement): void {
    const view = this.require(viewId);
    view.placement = { rect: { ...placement.rect }, visible: placement.visible };
    if (!view.canvas) this.attachCanvas(view);
    this.paint(view);
  }

  destroy(viewId: number): void {
    const view = this.views.get(viewId);
    if (!view) return;
    view.destroyed = true;
    for (const t of view.timers) clearTimeout(t);
    view.timers.clear();
    view.canvas?.remove();
    view.canvas = null;
    this.views.delete(viewId);
  }

  /** The view of a call; a call for a view that does not exist fails like the native side would. */
  require(viewId: unknown): StandInView {
    const view = typeof viewId === 'number' ? this.views.get(viewId) : undefined;
    if (!view) throw new StandInCallError(`no ${this.vendor} view ${String(viewId)}`, 'NO_VIEW');
    return view;
  }

  get(viewId: number): StandInView | undefined {
    return this.views.get(viewId);
  }

  all(): StandInView[] {
    return [...this.views.values()];
  }

  /** Runs `run` after `ms` unless the view is destroyed first. */
  later(view: StandInView, ms: number, run: () => void): void {
    const t = setTimeout(() => {
      view.timers.delete(t);
      if (!view.destroyed) run();
    }, ms);
    view.timers.add(t);
  }

  /** Runs `run` every `ms` until it returns false or the view is destroyed. */
  every(view: StandInView, ms: number, run: () => boolean): void {
    const tick = () =>
      this.later(view, ms, () => {
        if (run()) tick();
      });
    tick();
  }

  /** Changes what the picture shows; the playback position is kept unless a new one is given. */
  setMode(view: StandInView, mode: PictureMode, playbackMs?: number | null): void {
    let position =
      playbackMs !== undefined ? playbackMs : view.playbackMs === null ? null : this.clockOf(view);
    if (mode === 'paused' && position === null) position = this.now();
    view.playbackMs = position;
    view.clockBase = this.now();
    view.mode = mode;
    if (mode === 'live') view.playback = false;
    if (mode === 'playback') view.playback = true;
    this.paint(view);
  }

  /** The clock the picture shows: the wall clock live, the playback position in recorded playback. */
  clockOf(view: StandInView): number {
    if (view.playbackMs === null) return this.now();
    return view.mode === 'playback' ? view.playbackMs + (this.now() - view.clockBase) : view.playbackMs;
  }

  fileName(view: StandInView, kind: 'snapshot' | 'record'): string {
    const ext = kind === 'snapshot' ? 'jpg' : 'mp4';
    return `/standin/${this.vendor}/${kind}_${view.id}_${nextFileNo++}.${ext}`;
  }

  private attachCanvas(view: StandInView): void {
    if (typeof document === 'undefined') return;
    const host = document.querySelector(`[${HOST_ATTRIBUTE}="${CSS.escape(view.hostId)}"]`);
    if (!(host instanceof HTMLElement)) return;
    const canvas = document.createElement('canvas');
    canvas.setAttribute('data-standin-view', String(view.id));
    canvas.setAttribute('aria-label', `${this.vendor} ${view.name}`);
    Object.assign(canvas.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
      display: 'block',
    });
    host.prepend(canvas);
    view.canvas = canvas;
    // A real canvas only (jsdom has none); repaint often enough for the clock and the bar to move.
    if (!canvas.getContext || /jsdom/i.test(navigator.userAgent)) return;
    this.every(view, 100, () => {
      this.paint(view);
      return true;
    });
  }

  paint(view: StandInView): void {
    const canvas = view.canvas;
    if (!canvas || /jsdom/i.test(navigator.userAgent)) return;
    canvas.style.display = view.placement.visible ? 'block' : 'none';
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(view.placement.rect.width * dpr));
    const h = Math.max(1, Math.round(view.placement.rect.height * dpr));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const showing = view.mode === 'live' || view.mode === 'playback' || view.mode === 'paused';
    ctx.fillStyle = STAND_IN_PALETTE.background;
    ctx.fillRect(0, 0, w, h);
    if (showing) {
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, view.mode === 'live' ? STAND_IN_PALETTE.live : STAND_IN_PALETTE.playback);
      g.addColorStop(1, STAND_IN_PALETTE.fade);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      const t = view.mode === 'paused' ? view.clockBase : this.now();
      const x = ((t / 8) % (w + 40 * dpr)) - 20 * dpr;
      ctx.fillStyle = 'rgba(255,255,255,0.25)';
      ctx.fillRect(x, 0, 20 * dpr, h);
    }
    ctx.fillStyle = STAND_IN_PALETTE.text;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = `600 ${Math.round(16 * dpr)}px ${FONT}`;
    ctx.fillText(view.name, w / 2, h / 2 - 14 * dpr);
    ctx.font = `${Math.round(13 * dpr)}px monospace`;
    const caption = showing
      ? formatClock(this.clockOf(view))
      : view.mode === 'failed'
        ? 'play failed'
        : view.mode === 'stopped'
          ? 'stopped'
          : 'waiting';
    ctx.fillText(caption, w / 2, h / 2 + 12 * dpr);
    ctx.font = `${Math.round(10 * dpr)}px ${FONT}`;
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    ctx.fillText(
      `${this.vendor} stand-in · ${view.mode}${view.talking ? ' · talk' : ''}${view.recording ? ' · rec' : ''}`,
      w / 2,
      h - 12 * dpr,
    );
  }
}

/**
 * The one stand-in of a plug-in in the browser build, made at its first use; in development and
 * browser-test builds it is reachable from browser tests as `window.__vkitStandIns[name]`.
 */
export function standInOnce<T>(name: string, make: () => T): () => T {
  let standIn: T | null = null;
  return () => {
    if (standIn === null) {
      standIn = make();
      if ((import.meta.env.DEV || import.meta.env.VITE_E2E === '1') && typeof window !== 'undefined') {
        const w = window as unknown as { __vkitStandIns?: Record<string, unknown> };
        w.__vkitStandIns = { ...w.__vkitStandIns, [name]: standIn };
      }
    }
    return standIn;
  };
}

/** A loadable image (an SVG data URL) of a test card with two lines of text. */
export function testCardImage(title: string, caption: string): string {
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">' +
    '<rect width="640" height="360" fill="rgb(29,78,137)"/>' +
    `<text x="320" y="170" fill="white" font-size="28" text-anchor="middle" font-family="sans-serif">${esc(title)}</text>` +
    `<text x="320" y="210" fill="white" font-size="20" text-anchor="middle" font-family="monospace">${esc(caption)}</text>` +
    '</svg>';
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The phone's album as the stand-ins simulate it. */
export class SimulatedAlbum {
  readonly files: Array<{ filePath: string; mimeType: string }> = [];

  /** The saved file's name, or none when there is nothing to save. */
  save(options: { filePath: string; mimeType: string }): string | null {
    if (!options.filePath) return null;
    this.files.push({ filePath: options.filePath, mimeType: options.mimeType });
    if (options.filePath.startsWith('data:')) {
      const ext = options.mimeType.startsWith('image/') ? 'jpg' : 'mp4';
      return `album/picture_${this.files.length}.${ext}`;
    }
    return `album/${options.filePath.split('/').pop()}`;
  }
}

/** The day of a "yyyy-MM-dd" text as local midnight in ms, or null. */
export function dayStartOf(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/**
 * The simulated recordings of a day: 45 minutes every two hours from 00:15, only those that have
 * ended before `now`.
 */
export function simulatedRecords(dayStartMs: number, now: number): Array<{ startMs: number; endMs: number }> {
  const out: Array<{ startMs: number; endMs: number }> = [];
  for (let hour = 0; hour < 24; hour += 2) {
    const startMs = dayStartMs + (hour * 60 + 15) * 60_000;
    const endMs = startMs + 45 * 60_000;
    if (endMs <= now) out.push({ startMs, endMs });
  }
  return out;
}
