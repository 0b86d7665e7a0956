import { PlayerControllerBase } from 'native_view';
import type { TplinkTalkMode } from './definitions';
import type { TplinkPlayerEvent } from './tplink_player_event';

/**
 * Drives one native TP-Link player view over the channel "tplink_vkit/player_<view id>". Until
 * the native view exists every call sends nothing and answers false or none.
 */
export class TplinkPlayerController extends PlayerControllerBase<TplinkPlayerEvent> {
  /** 0 smooth, 1 clear. */
  startPreview(resolution: number): Promise<boolean> {
    return this.flag('startPreview', { resolution });
  }
  changeQuality(resolution: number): Promise<boolean> {
    return this.flag('changeQuality', { resolution });
  }
  stopRealPlay(): Promise<boolean> {
    return this.flag('stopRealPlay');
  }
  pause(): Promise<boolean> {
    return this.flag('pause');
  }
  resume(): Promise<boolean> {
    return this.flag('resume');
  }
  /** Never fails: a failure answers false. */
  openSound(): Promise<boolean> {
    return this.flag('openSound').catch(() => false);
  }
  /** Never fails: a failure answers false. */
  closeSound(): Promise<boolean> {
    return this.flag('closeSound').catch(() => false);
  }
  startVoiceTalk(talkMode: TplinkTalkMode): Promise<boolean> {
    return this.flag('startVoiceTalk', { talkMode });
  }
  setVoiceTalkStatus(pressed: boolean): Promise<boolean> {
    return this.flag('setVoiceTalkStatus', { pressed });
  }
  stopVoiceTalk(): Promise<boolean> {
    return this.flag('stopVoiceTalk');
  }
  /** Records 0 to 99 of the day ("yyyy-MM-dd"). */
  getPlaybackList(date: string): Promise<Record<string, unknown> | null> {
    return this.map('getPlaybackList', { date, startIndex: 0, endIndex: 99 });
  }
  /** Times in milliseconds since the epoch; "userId" is sent only when given. */
  startPlayback(startTime: number, endTime: number, userId?: number | null): Promise<boolean> {
    const args: Record<string, unknown> = { startTime, endTime };
    if (userId !== undefined && userId !== null) args.userId = userId;
    args.speedNumerator = 1;
    args.speedDenominator = 1;
    return this.flag('startPlayback', args);
  }
  seekTime(seekTimeMills: number): Promise<boolean> {
    return this.flag('seekTime', { seekTimeMills });
  }
  capturePicture(): Promise<string | null> {
    return this.text('capturePicture');
  }
  startLocalRecord(): Promise<string | null> {
    return this.text('startLocalRecord');
  }
  stopLocalRecord(): Promise<string | null> {
    return this.text('stopLocalRecord');
  }
  getPlayerStatus(): Promise<Record<string, unknown> | null> {
    return this.map('getPlayerStatus');
  }
  /** Never fails: a failure answers false. */
  release(): Promise<boolean> {
    return this.flag('release').catch(() => false);
  }
}
