import { render, waitFor } from '@testing-library/react';
import { PlatformException } from 'native_view';
import { TplinkVkit } from './index';
import { TplinkPlayerController } from './tplink_player_controller';
import type { TplinkPlayerEvent } from './tplink_player_event';
import { TplinkPlayerWidget } from './tplink_player_widget';
import { tplinkVkitStandIn } from './web';

/**
 * Scripting only works because this is the same instance that the static calls and the mounted
 * player reach.
 */
const standIn = tplinkVkitStandIn();

/**
 * Renders a player for camera QR1 and resolves once its controller exists. The returned array is
 * the one the listener keeps filling, so a test sees later events without asking again.
 */
async function mounted() {
  let controller: TplinkPlayerController | null = null;
  const events: TplinkPlayerEvent[] = [];
  render(
    <TplinkPlayerWidget
      qrCode="QR1"
      mac=""
      channelId={1}
      deviceName="前门"
      isFishEye={false}
      initialResolution={0}
      onCreated={(c) => {
        controller = c;
        // Listening begins inside the callback, before a test can start anything, so the first
        // event of a start is not missed.
        c.events.listen((e) => events.push(e));
      }}
    />,
  );
  await waitFor(() => expect(controller).not.toBeNull());
  // The compiler does not follow the assignment made in the callback and still takes the variable
  // for null, hence the assertion and the cast.
  return { c: controller! as TplinkPlayerController, events };
}

beforeEach(async () => {
  standIn.script.reset();
  // Even without a delay, success is reported only after the start call has resolved; the cancel
  // case below depends on that gap.
  standIn.views.startDelayMs = 0;
  // Also clears an expiry left by another case and marks the SDK as started, without which setAkSk
  // answers false.
  await TplinkVkit.init('ak', 'sk');
});

describe('the browser stand-in of the TP-Link plug-in', () => {
  it('plays live, reports talk states and fails the next start when scripted to', async () => {
    const { c, events } = await mounted();
    await expect(c.startPreview(0)).resolves.toBe(true);
    await waitFor(() => expect(events.map((e) => e.event)).toEqual(['playSuccess']));
    await expect(c.startVoiceTalk('halfDuplex')).resolves.toBe(true);
    await waitFor(() => expect(events.at(-1)?.talkStatus).toBe('connected'));
    // The scripted failure is checked through the event it causes; what the call itself resolves
    // to is not asserted.
    standIn.script.failNextTalk({ errorMessage: '对讲通道被占用' });
    await c.startVoiceTalk('halfDuplex');
    await waitFor(() =>
      expect(events.at(-1)).toMatchObject({
        event: 'talkStatusChange',
        talkStatus: 'failed',
        errorMessage: '对讲通道被占用',
      }),
    );

    standIn.script.failNextStart({ errorCode: -1001, errorMessage: '设备不在线' });
    await c.startPreview(0);
    await waitFor(() =>
      expect(events.at(-1)).toMatchObject({
        event: 'playFail',
        errorCode: -1001,
        errorMessage: '设备不在线',
      }),
    );
  });

  it('reports expired credentials (−10304) until new ones are handed over', async () => {
    const { c } = await mounted();
    standIn.expireCredentials();
    // Calls that answer with a map deliver the expiry as data, while the start further down
    // rejects.
    await expect(TplinkVkit.getDeviceDetails('QR1')).resolves.toEqual({ errorCode: -10304 });
    await expect(c.getPlaybackList('2024-03-05')).resolves.toEqual({ errorCode: -10304 });
    // Turning the rejection into a value lets both its class and its details be checked.
    const e = await c.startPreview(0).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect((e as PlatformException).details).toBe(-10304);
    await expect(TplinkVkit.setAkSk('ak2', 'sk2')).resolves.toBe(true);
    await expect(c.startPreview(0)).resolves.toBe(true);
    expect(await TplinkVkit.getDeviceDetails('QR1')).toMatchObject({ device: { sn: 'QR1', channelId: 1 } });
  });

  it('lists the records of a day with their progress, or none with the empty-list event', async () => {
    const { c, events } = await mounted();
    const list = await c.getPlaybackList('2024-03-05');
    expect(list?.userId).toBe(1);
    expect((list?.videos as unknown[]).length).toBe(12);
    await waitFor(() =>
      expect(events.at(-1)).toMatchObject({
        event: 'playbackListProgress',
        fetchedCount: 12,
        totalCount: 12,
      }),
    );
    const first = (list?.videos as Array<{ startTime: number; endTime: number }>)[0];
    // List times are in seconds and playback takes milliseconds, hence the factor 1000. Without a
    // user id the call answers false; with 1, the userId the list came with, it starts.
    await expect(c.startPlayback(first.startTime * 1000, first.endTime * 1000)).resolves.toBe(false);
    await expect(c.startPlayback(first.startTime * 1000, first.endTime * 1000, 1)).resolves.toBe(true);
    await waitFor(() => expect(events.at(-1)?.event).toBe('playSuccess'));

    standIn.script.setNoRecords(true);
    await expect(c.getPlaybackList('2024-03-05')).resolves.toEqual({ videos: [], userId: 1 });
    await waitFor(() => expect(events.at(-1)?.isPlaybackListEmpty).toBe(true));
  });

  it('a stop sends "stopped" only when something was playing; one right after a start cancels it', async () => {
    const { c, events } = await mounted();
    // Nothing plays yet, so this stop must leave the event list empty.
    await c.stopRealPlay();
    await c.startPreview(0);
    await c.stopRealPlay();
    // Gives a success event from the cancelled start time to turn up before the list is checked to
    // be empty.
    await new Promise((r) => setTimeout(r, 50));
    expect(events.map((e) => e.event)).toEqual([]);
    await c.startPreview(0);
    await waitFor(() => expect(events.map((e) => e.event)).toEqual(['playSuccess']));
    await c.stopRealPlay();
    await waitFor(() => expect(events.map((e) => e.event)).toEqual(['playSuccess', 'stopped']));
  });

  it('plays the record list scripted for its camera and day, with progress without a total', async () => {
    const { c, events } = await mounted();
    // Months count from 0, so 2 is March, and the times are local ones of the day scripted below.
    const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m).getTime();
    standIn.script.setRecords(
      'QR1',
      '2024-03-05',
      [
        { startMs: at(8), endMs: at(9), videoType: 1 },
        { startMs: at(9), endMs: at(10), videoType: 2 },
        { startMs: at(9), endMs: at(9, 30) },
      ],
      [{ fetchedCount: 2 }, { fetchedCount: 3 }],
    );
    const list = await c.getPlaybackList('2024-03-05');
    // Milliseconds come back as whole seconds, the order is kept, and the third record, scripted
    // without a videoType, gets 1.
    expect(list?.videos).toEqual([
      { startTime: at(8) / 1000, endTime: at(9) / 1000, videoType: 1 },
      { startTime: at(9) / 1000, endTime: at(10) / 1000, videoType: 2 },
      { startTime: at(9) / 1000, endTime: at(9, 30) / 1000, videoType: 1 },
    ]);
    await waitFor(() => expect(events.filter((e) => e.isPlaybackListProgress)).toHaveLength(2));
    // Comparing the whole list also proves that no generated progress event was added to the two
    // scripted ones.
    expect(events.map((e) => [e.fetchedCount, e.totalCount])).toEqual([
      [2, null],
      [3, null],
    ]);
    await expect(c.startPlayback(at(8), at(9), 1)).resolves.toBe(true);
    // Half past eight lies inside the record from eight to nine that was just started.
    await expect(c.seekTime(at(8, 30))).resolves.toBe(true);
    await waitFor(() => expect(events.at(-1)?.event).toBe('playSuccess'));
    await expect(c.capturePicture()).resolves.toMatch(/^data:image\//);
  });

  it('capability and status maps carry flags and numbers', async () => {
    const { c } = await mounted();
    expect(await TplinkVkit.getDeviceCapability('QR1', '', 1)).toEqual({
      moduleSpec: { isSupportPtz: true },
      talkSupport: true,
      fullDuplex: false,
    });
    const status = await c.getPlayerStatus();
    expect([typeof status?.videoWidth, typeof status?.videoHeight, typeof status?.videoEncodeType]).toEqual([
      'number',
      'number',
      'string',
    ]);
  });

  it('saves files to the simulated album', async () => {
    // The album name keeps only the last part of the path, and the MIME type is the default of the
    // static call.
    await expect(TplinkVkit.saveToAlbum('/standin/TP-Link/record_1.mp4')).resolves.toBe('album/record_1.mp4');
    expect(standIn.album.files.at(-1)).toEqual({
      filePath: '/standin/TP-Link/record_1.mp4',
      mimeType: 'video/mp4',
    });
  });
});
