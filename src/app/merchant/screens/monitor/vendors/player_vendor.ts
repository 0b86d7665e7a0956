import type { VendorInitState } from '@/shared/camera/vendor_init_state';
import type { QualityChoice, StatusInitStates } from '../monitor_controls';
import type { MonitorPlayerEngine } from '../monitor_player_engine';
import type { MonitorPlayerState, MonitorVendor } from '../monitor_player_state';
import { ezvizVendor } from './ezviz';
import { imouVendor } from './imou';
import { tpLinkVendor } from './tplink';

/** A stop told to the background stop: its failure is written down and the stop goes on. */
export type ToldStop = (stop: () => Promise<unknown> | undefined) => Promise<void>;

/**
 * What differs between the camera vendors the player plays: each vendor answers for its own
 * controller, capabilities, qualities and live calls; the player's flow asks the vendor of the
 * camera shown.
 */
export interface PlayerVendor {
  readonly kind: MonitorVendor;
  /** The SDK's name in the status sheet. */
  readonly sdkName: string;
  /** The start of the vendor's SDK, as the status sheet shows it. */
  sdkInitState(inits: StatusInitStates): VendorInitState;
  /** Whether the vendor's view has handed over its controller. */
  hasController(s: MonitorPlayerState): boolean;
  streamFetchText(s: MonitorPlayerState): string;
  qualityText(quality: number): string;
  qualityChoices(quality: number): QualityChoice[];
  /** Whether the playback tools offer the quality. */
  showsQualityControl(s: MonitorPlayerState): boolean;
  ptzAllowed(s: MonitorPlayerState): boolean;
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
