import type { CameraViewController } from 'imou_vkit';
import type { EzvizPlayerController } from 'ezviz_vkit';
import type { TplinkPlayerController } from 'tplink_vkit';
import type { VendorInitState } from '@/shared/camera/vendor_init_state';
import type { MonitorControlsDeps } from '../monitor_controls_deps';
import type { QualityChoice, StatusInitStates } from '../monitor_control_rules';
import type { MonitorPlayback } from '../monitor_playback';
import type { MonitorPlayerEngine } from '../monitor_player_engine';
import type { MonitorPlayerState, MonitorVendor, PlaybackPatch } from '../monitor_player_state';
import { ezvizVendor } from './ezviz';
import { imouVendor } from './imou';
import { tpLinkVendor } from './tplink';
import type { VendorContent } from './vendor_content';

/** A stop told to the background stop: its failure is written down and the stop goes on. */
export type ToldStop = (stop: () => Promise<unknown> | undefined) => Promise<void>;

export type PlayerController = CameraViewController | TplinkPlayerController | EzvizPlayerController;

/** The controllers of the views at one moment, taken before an await so later steps use the same. */
export interface PlayerControllers {
  imou: CameraViewController | null;
  tpLink: TplinkPlayerController | null;
  ezviz: EzvizPlayerController | null;
}

/** The vendor and its controllers at one moment. */
export interface PlayerTarget extends PlayerControllers {
  vendor: PlayerVendor;
}

/** A move of the camera started by the pad and not yet stopped. */
export interface PtzMove {
  target: PlayerTarget;
  command: string;
  identity: MonitorPlayerState['vendor']['tpLinkIdentity'];
  serial: string;
  cameraNo: number;
}

/** What a vendor's PTZ works with: the player's state, the pad's two timers and the move under way. */
export interface PtzPad {
  readonly state: MonitorPlayerState;
  readonly mounted: boolean;
  readonly deps: Pick<MonitorControlsDeps, 'tpLinkPtz' | 'ezvizPtz'>;
  moving: PtzMove | null;
  info(message: string): void;
  /** Takes the pending hold timer: true when one was still pending. */
  takeHoldTimer(): boolean;
  cancelStopTimer(): void;
  clearTimers(): void;
  /** Runs after the hold time unless taken or cleared first. */
  holdAfter(ms: number, run: () => void): void;
  /** Runs after the delay unless cancelled or cleared first. */
  stopAfter(ms: number, run: () => void): void;
}

/** The album of the plug-in that saves a vendor's files. */
export type AlbumSave = Pick<MonitorControlsDeps, 'tpLinkSaveToAlbum' | 'ezvizSaveToAlbum'>;

/**
 * What differs between the camera vendors the player plays: each vendor answers for its own
 * controller, capabilities, qualities and live calls; the player's flow asks the vendor of the
 * camera shown.
 */
export interface PlayerVendor {
  readonly kind: MonitorVendor;
  /** The SDK's name in the status sheet. */
  readonly sdkName: string;
  /** What the video area shows of the vendor: its view, or a cover while its SDK starts or failed. */
  readonly content: VendorContent;
  /** Recorded playback comes from one of two sources the user chooses (cloud or card). */
  readonly choosesPlaybackSource: boolean;
  /** Starts the vendor's SDK for the camera shown, or resolves the camera's identity with it. */
  initSdk(engine: MonitorPlayerEngine): Promise<void>;
  /** The start of the vendor's SDK, as the status sheet shows it. */
  sdkInitState(inits: StatusInitStates): VendorInitState;
  /**
   * Whether the camera shown is one of this vendor's own (its code): a camera of a code the app does
   * not know plays with EZVIZ's view, whose controller is then released and whose events not taken.
   */
  ownsCamera(s: MonitorPlayerState): boolean;
  /** Whether the vendor's view has handed over its controller. */
  hasController(s: MonitorPlayerState): boolean;
  streamFetchText(s: MonitorPlayerState): string;
  qualityText(quality: number): string;
  qualityChoices(quality: number): QualityChoice[];
  /** Whether the playback tools offer the quality. */
  showsQualityControl(s: MonitorPlayerState): boolean;
  talkSupported(s: MonitorPlayerState): boolean;
  /** Cameras that only talk while the button is held. */
  pushToTalkOnly(s: MonitorPlayerState): boolean;
  /** Starts the live picture on the controller handed over; true when the start was accepted. */
  startLive(engine: MonitorPlayerEngine, current: () => boolean): Promise<boolean>;
  /** A still of the live picture taken before a pause, or none. */
  captureStill(s: MonitorPlayerState): Promise<string | null>;
  pauseLive(s: MonitorPlayerState): Promise<void>;
  /** The play button on a paused live picture. */
  resumeLive(engine: MonitorPlayerEngine): Promise<void>;
  /** Stops the picture when the app goes to the background, in either mode. */
  stopInBackground(s: MonitorPlayerState, told: ToldStop): Promise<void>;
  /** The controller of this vendor among the views' controllers. */
  controllerIn(c: PlayerControllers): PlayerController | null;
  /** One step of the pad: a press ("…START") or a release ("…STOP") of an arrow. */
  sendPtz(pad: PtzPad, t: PlayerTarget, command: string, action: string): Promise<void>;
  /** Stops a camera that still moves, before its controller goes; errors are dropped. */
  stopPtzMove(deps: PtzPad['deps'], m: PtzMove): void;
  /** Starts two-way talk; the reply says whether the camera took it. */
  startTalk(c: PlayerControllers, fullDuplex: boolean): Promise<boolean | null | undefined>;
  /** After an accepted start: holds the press where the vendor talks only while pressed. */
  afterTalkAccepted(c: PlayerControllers, fullDuplex: boolean): Promise<void>;
  /** The accepted reply is the talk itself; otherwise the vendor's talk event tells. */
  readonly talkOnAcceptedReply: boolean;
  /** Ends talk: the press released first, then the stop; errors are dropped. */
  stopTalk(c: PlayerControllers): Promise<void>;
  /** Saves a recording or a snapshot to the album; its location, or none when not saved. */
  saveToAlbum(album: AlbumSave, path: string, mimeType?: string): Promise<string | null>;
  /** Brings what the next start is made with up to date with the sound and quality chosen. */
  keepStartOptions(engine: MonitorPlayerEngine): void;
  /** The sound call was not taken: what the vendor does about it. */
  soundRefused(engine: MonitorPlayerEngine, c: PlayerControllers): Promise<void>;
  /** A quality change: the picture's stop, the quality's own call and the picture's start again. */
  stopForQuality(c: PlayerControllers, playback: boolean): Promise<void>;
  applyQuality(c: PlayerControllers, value: number): Promise<void>;
  restartAfterQuality(engine: MonitorPlayerEngine, c: PlayerControllers, value: number): Promise<void>;
  /** The SDK's debug values of the status sheet: the stream fetch type and the debug map. */
  readDebugInfo(
    s: MonitorPlayerState,
  ): Promise<{ fetchType: number | null; info: Record<string, unknown> | null }>;
  /** Recorded playback of a day from a second (or its first recording); true when accepted. */
  startPlaybackForDate(
    playback: MonitorPlayback,
    date: Date,
    startAtSeconds: number | null,
    current: () => boolean,
  ): Promise<boolean>;
  /** Moves the recording that plays to a second of the day. */
  seekPlayback(
    playback: MonitorPlayback,
    s: MonitorPlayerState,
    second: number,
    dayStart: number,
  ): Promise<void>;
  /** Pauses recorded playback; true when the vendor took it. */
  pausePlayback(s: MonitorPlayerState): Promise<boolean | null | undefined>;
  /** Resumes paused recorded playback; true when the vendor took it. */
  resumePlayback(playback: MonitorPlayback, s: MonitorPlayerState): Promise<boolean | null | undefined>;
  /** What a day without recordings also clears. */
  readonly emptyPlaybackFields: PlaybackPatch;
  /**
   * The fresh credential a retry asks for first, with the text its failure is shown under; none for
   * a vendor whose start needs none.
   */
  readonly retryRefresh: {
    run(engine: MonitorPlayerEngine): Promise<unknown>;
    failedText: string;
  } | null;
}

/** The vendor a `manufacturerType` plays with: 1 TP-Link, 3 Imou, anything else EZVIZ. */
export function playerVendorOf(type: number): PlayerVendor {
  return type === 1 ? tpLinkVendor : type === 3 ? imouVendor : ezvizVendor;
}

/** Ends a talk held by a press: the press released first, then, once that answered, the stop. */
export async function releaseThenStopTalk(
  c: { setVoiceTalkStatus(pressed: boolean): Promise<unknown>; stopVoiceTalk(): Promise<unknown> } | null,
): Promise<void> {
  const ignore = () => false;
  if (!c) return;
  await c.setVoiceTalkStatus(false).catch(ignore);
  await c.stopVoiceTalk().catch(ignore);
}

/** Automatic, smooth and clear: the qualities of the vendors that offer all three. */
export function threeQualityChoices(quality: number): QualityChoice[] {
  return [
    { label: '自动', value: 0, selected: quality === 0 },
    { label: '流畅', value: 1, selected: quality === 1 },
    { label: '高清', value: 2, selected: quality === 2 },
  ];
}

export function threeQualityText(quality: number): string {
  return quality === 1 ? '流畅' : quality === 2 ? '高清' : '自动';
}
