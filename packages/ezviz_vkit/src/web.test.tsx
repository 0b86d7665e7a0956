import { render, waitFor } from '@testing-library/react';
import { EzvizVkit } from './index';
import { EzvizPlayerController } from './ezviz_player_controller';
import type { EzvizPlayerEvent } from './ezviz_player_event';
import { EzvizPlayerWidget } from './ezviz_player_widget';
import { ezvizVkitStandIn } from './web';

/**
 * Returns the same instance that the registered plug-in loads, so scripting it here changes what
 * the widget sees.
 */
const standIn = ezvizVkitStandIn();

async function mounted() {
  let controller: EzvizPlayerController | null = null;
  const events: EzvizPlayerEvent[] = [];
  render(
    <EzvizPlayerWidget
      deviceSerial="SN1"
      cameraName="收银台"
      cameraNo={1}
      videoQuality={1}
      onCreated={(c) => {
        controller = c;
        c.events.listen((e) => events.push(e));
      }}
    />,
  );
  await waitFor(() => expect(controller).not.toBeNull());
  return { c: controller! as EzvizPlayerController, events };
}

beforeEach(() => {
  standIn.script.reset();
  standIn.views.startDelayMs = 0;
});

describe('the browser stand-in of the EZVIZ plug-in', () => {
  it('starts the SDK with a key and token, and validates only an access token', async () => {
    await expect(EzvizVkit.initSDK('')).resolves.toBe(false);
    await expect(EzvizVkit.initSDK('0123456789abcdef0123456789abcdef')).resolves.toBe(true);
    // An HTTP token is accepted but does not validate; the access token set afterwards takes its
    // place, and validation turns true.
    await expect(EzvizVkit.setHttpToken('tk.abc')).resolves.toBe(true);
    await expect(EzvizVkit.validateAccessToken()).resolves.toBe(false);
    await expect(EzvizVkit.setAccessToken('at.abc')).resolves.toBe(true);
    await expect(EzvizVkit.validateAccessToken()).resolves.toBe(true);
  });

  it('a new view starts its live picture by itself; an explicit start plays with size and capabilities', async () => {
    const { c, events } = await mounted();
    await waitFor(() => expect(events.map((e) => e.event)).toEqual(['playSuccess']));
    // The automatic start calls the picture code directly and not the plug-in method, so the
    // script has no call on record.
    expect(standIn.script.callsOf('startRealPlay')).toEqual([]);
    events.length = 0;
    await expect(c.startRealPlay()).resolves.toBe(true);
    // `playSuccess` belongs to the start itself; the other two follow 50 ms after the start delay,
    // which is 0 here.
    await waitFor(() =>
      expect(events.map((e) => e.event)).toEqual(['playSuccess', 'videoSizeChanged', 'getCameraInfoSuccess']),
    );
    expect(events[2]).toMatchObject({ isSupportTalk: 1, isSupportPTZ: true });
    await expect(c.startVoiceTalk()).resolves.toBe(true);
    await waitFor(() => expect(events.at(-1)?.isVoiceTalkSuccess).toBe(true));
    await c.stopVoiceTalk();
    await waitFor(() => expect(events.at(-1)?.isVoiceTalkStop).toBe(true));
    await expect(c.getStreamFetchType()).resolves.toBe(1);

    standIn.script.failNextStart({ errorCode: 400035, errorMessage: '设备不在线' });
    await c.startRealPlay();
    await waitFor(() =>
      expect(events.at(-1)).toMatchObject({
        event: 'playFail',
        errorCode: 400035,
        errorString: '设备不在线',
      }),
    );
  });

  it('lists and plays the records of a day, none when scripted', async () => {
    const { c, events } = await mounted();
    const list = await c.getPlaybackList('2024-03-05');
    const videos = list?.videos as Array<{ startTime: number; endTime: number }>;
    expect(videos).toHaveLength(12);
    await expect(c.startPlayback(videos[3].startTime, videos[3].endTime)).resolves.toBe(true);
    await waitFor(() => expect(events.at(-1)?.isPlaySuccess).toBe(true));
    await expect(c.pausePlayback()).resolves.toBe(true);
    // Seeks one minute into the fourth record while paused; the later resume still succeeds, so
    // seeking must leave the view paused.
    await expect(c.seekPlayback(videos[3].startTime + 60_000)).resolves.toBe(true);
    await expect(c.resumePlayback()).resolves.toBe(true);
    // 4 stands for a view that holds a playback range; the live views in these tests answer 1.
    await expect(c.getStreamFetchType()).resolves.toBe(4);
    standIn.script.setNoRecords(true);
    await expect(c.getPlaybackList('2024-03-05')).resolves.toEqual({ videos: [] });
  });

  it('capability and status maps carry numbers where the player reads numbers', async () => {
    const { c } = await mounted();
    expect(await c.getDeviceInfo()).toEqual({ isSupportTalk: 1, isSupportPTZ: true });
    const detail = await c.getDeviceDetailInfo();
    expect([typeof detail?.videoWidth, typeof detail?.videoHeight]).toEqual(['number', 'number']);
    await expect(c.getStreamFetchType()).resolves.toBe(1);
  });
});
