import type { CameraViewController } from 'imou_vkit';
import type { EzvizPlayerController } from 'ezviz_vkit';
import type { TplinkPlayerController } from 'tplink_vkit';
import type { StreamSubscription } from 'native_view';
import { errorText } from '@/core/utils/errors';
import { MonitorTexts } from './monitor_player_parts';
import type { MonitorPlayerEngine } from './monitor_player_engine';
import { MonitorPlayMode } from './monitor_player_state';
import { ezvizVendor } from './vendors/ezviz';
import { imouVendor } from './vendors/imou';
import { handleImouPlayerEvent } from './vendors/imou_events';
import type { PlayerVendor } from './vendors/player_vendor';
import { tpLinkVendor } from './vendors/tplink';

/**
 * The hand-over of the vendor views' controllers: a controller of a camera no longer shown is
 * released, one of the camera shown is taken (its events listened to, the previous view's no longer)
 * and the picture started on it.
 */
export class MonitorViewHandover {
  private eventSub: StreamSubscription | null = null;

  constructor(private readonly engine: MonitorPlayerEngine) {}

  /** Stops listening to the views' events. */
  cancel(): void {
    this.eventSub?.cancel();
    this.eventSub = null;
  }

  private startAfterCreated(): void {
    const s = this.engine.state;
    let run: Promise<unknown> | undefined;
    if (s.picture.playMode === MonitorPlayMode.playback) {
      this.engine.beginStart();
      run = this.engine.playback.startPlaybackForDate(
        s.playback.playbackDate,
        Math.round(s.playback.playbackPositionSeconds),
      );
    } else run = this.engine.startCurrentModePlayback();
    const current = this.engine.currentStart();
    void Promise.resolve(run).catch((e: unknown) => {
      this.engine.deps.print(`MerchantMonitorPlayer start failed: ${errorText(e)}`);
      this.engine.deps.logError(MonitorTexts.startFailedLog, e);
      // The failure overlay and its "重试" are the way out of a start that failed.
      if (!current()) return;
      const live = this.engine.state.picture.playMode === MonitorPlayMode.live;
      this.engine.update({
        isPlaying: false,
        isPaused: false,
        playFailed: true,
        errorText:
          this.engine.state.picture.errorText ??
          (live ? MonitorTexts.liveStartFailed : MonitorTexts.playbackStartFailed),
      });
    });
  }

  /**
   * Whether a new view's controller is for the camera shown now, one of the vendor's own; one that
   * is not is released. Taking it ends the listening to the previous view's events.
   */
  private takeController(vendor: PlayerVendor, controller: { release(): Promise<unknown> }): boolean {
    if (!this.engine.isMounted || !vendor.ownsCamera(this.engine.state)) {
      void controller.release().catch(() => undefined);
      return false;
    }
    this.cancel();
    return true;
  }

  ezvizCreated(controller: EzvizPlayerController): void {
    if (!this.takeController(ezvizVendor, controller)) return;
    this.eventSub = controller.events.listen((e) => this.engine.handleEzvizEvent(controller, e));
    this.engine.update({ ezvizController: controller });
    // Live: the EZVIZ view starts its picture by itself; its "playSuccess" tells.
    if (this.engine.state.picture.playMode === MonitorPlayMode.playback) this.startAfterCreated();
  }

  tpLinkCreated(controller: TplinkPlayerController): void {
    if (!this.takeController(tpLinkVendor, controller)) return;
    this.eventSub = controller.events.listen((e) => this.engine.handleTpLinkEvent(controller, e));
    this.engine.update({ tpLinkController: controller });
    this.startAfterCreated();
  }

  imouCreated(controller: CameraViewController): void {
    if (!this.engine.isMounted || !imouVendor.ownsCamera(this.engine.state)) return;
    this.engine.deps.print(
      `MerchantMonitorPlayer imou player created sn=${this.engine.state.device.currentDeviceSerial} hasOptions=${this.engine.state.vendor.imouOptions !== null}`,
    );
    const previous = this.engine.state.vendor.imouController;
    // A replaced view's late events must not be taken as the current camera's.
    if (previous && previous !== controller) previous.onEvent = null;
    this.cancel();
    controller.onEvent = (type, data) => {
      if (this.engine.state.vendor.imouController === controller)
        handleImouPlayerEvent(this.engine, type, data);
    };
    this.engine.update({ imouController: controller });
    this.startAfterCreated();
  }
}
