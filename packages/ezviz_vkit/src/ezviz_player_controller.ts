import { MissingPluginException, PlayerControllerBase } from 'native_view';
import type { EzvizPlayerEvent } from './ezviz_player_event';

/**
 * Drives one native EZVIZ player view over the channel "ezviz_vkit/player_<view id>". Until the
 * native view exists every call sends nothing and answers false, none or −1.
 */
export class EzvizPlayerController extends PlayerControllerBase<EzvizPlayerEvent> {
  startRealPlay(): Promise<boolean> {
    return this.flag('startRealPlay');
  }
  stopRealPlay(): Promise<boolean> {
    return this.flag('stopRealPlay');
  }
  /** Never fails: a failure answers false. */
  openSound(): Promise<boolean> {
    return this.flag('openSound').catch(() => false);
  }
  /** Never fails: a failure answers false. */
  closeSound(): Promise<boolean> {
    return this.flag('closeSound').catch(() => false);
  }
  startVoiceTalk(): Promise<boolean> {
    return this.flag('startVoiceTalk', { isDeviceTalkBack: true });
  }
  stopVoiceTalk(): Promise<boolean> {
    return this.flag('stopVoiceTalk');
  }
  /** 0 automatic, 1 smooth, 2 high definition. */
  setVideoQuality(videoQuality: number): Promise<boolean> {
    return this.flag('setVideoQuality', { videoQuality });
  }
  /** Milliseconds since the epoch; false where no native handler answers the channel. */
  async startPlayback(startTimeMs: number, endTimeMs: number): Promise<boolean> {
    try {
      return await this.flag('startPlayback', { startTimeMs, endTimeMs });
    } catch (error) {
      if (error instanceof MissingPluginException) return false;
      throw error;
    }
  }
  stopPlayback(): Promise<boolean> {
    return this.flag('stopPlayback');
  }
  pausePlayback(): Promise<boolean> {
    return this.flag('pausePlayback');
  }
  resumePlayback(): Promise<boolean> {
    return this.flag('resumePlayback');
  }
  seekPlayback(timestampMs: number): Promise<boolean> {
    return this.flag('seekPlayback', { timestampMs });
  }
  /** The day as "yyyy-MM-dd". */
  getPlaybackList(date: string): Promise<Record<string, unknown> | null> {
    return this.map('getPlaybackList', { date });
  }
  capturePicture(): Promise<string | null> {
    return this.text('capturePicture');
  }
  /** The frame shown; none where no native handler answers the channel. */
  async captureFrame(): Promise<string | null> {
    try {
      return await this.text('captureFrame');
    } catch (error) {
      if (error instanceof MissingPluginException) return null;
      throw error;
    }
  }
  startLocalRecord(): Promise<string | null> {
    return this.text('startLocalRecord');
  }
  stopLocalRecord(): Promise<string | null> {
    return this.text('stopLocalRecord');
  }
  getDeviceInfo(): Promise<Record<string, unknown> | null> {
    return this.map('getDeviceInfo');
  }
  getDeviceDetailInfo(): Promise<Record<string, unknown> | null> {
    return this.map('getDeviceDetailInfo');
  }
  /** 0 streaming server, 1 P2P, 2 local network, 4 cloud recording; −1 when unknown. */
  async getStreamFetchType(): Promise<number> {
    return (await this.int('getStreamFetchType')) ?? -1;
  }
  release(): Promise<boolean> {
    return this.flag('release');
  }
}
