import { act, render, waitFor } from '@testing-library/react';
import { CameraView } from './index';
import { CameraViewController } from './camera_view_controller';
import { CameraViewOptions } from './camera_view_options';
import { imouVkitStandIn } from './web';

const options = new CameraViewOptions({ accessToken: 'tok', deviceId: 'DEV1', channelId: 0, psk: 'k' });
/**
 * Has to be the instance that the registered plug-in uses; otherwise the scripted answers below
 * would not reach the controller's calls.
 */
const standIn = imouVkitStandIn();

async function mounted() {
  const events: Array<[string, Record<string, unknown>]> = [];
  let controller: CameraViewController | null = null;
  // onEvent is set inside the creation callback, so the recording starts as soon as the controller
  // is handed over.
  const view = render(
    <CameraView
      options={options}
      onCreated={(c) => ((controller = c), (c.onEvent = (t, e) => events.push([t, e])))}
    />,
  );
  await waitFor(() => expect(controller).not.toBeNull());
  // TypeScript does not follow the assignment made inside the callback and still takes the
  // variable for null, so the cast restores its type.
  return { c: controller! as CameraViewController, events, view };
}

beforeEach(() => {
  standIn.script.reset();
  standIn.views.startDelayMs = 0;
});

describe('the browser stand-in of the Imou plug-in', () => {
  it('plays live after initSDK, and fails the next start when scripted to', async () => {
    const { c, events } = await mounted();
    expect(standIn.views.get(c.viewId)?.params).toEqual(options.toJson());
    await expect(c.initSDK(options)).resolves.toBe(true);
    await waitFor(() => expect(events.map(([t]) => t)).toEqual(['playBegin']));
    await expect(c.capturePicture()).resolves.toMatch(/^data:image\//);

    standIn.script.failNextStart({ errorCode: 'TK1001', errorMessage: '设备离线' });
    // A start scripted to fail still resolves to true; the failure arrives later as a playFail
    // event.
    await expect(c.initSDK(options)).resolves.toBe(true);
    await waitFor(() =>
      expect(events.at(-1)).toEqual([
        'playFail',
        { eventType: 'playFail', errorCode: 'TK1001', errorMsg: '设备离线' },
      ]),
    );
  });

  it('lists the simulated records of a day, none when scripted, and plays one from the cloud', async () => {
    const { c, events } = await mounted();
    const records = await c.queryCloudRecords('2024-03-05 00:00:00', '2024-03-05 23:59:59');
    expect(records).toHaveLength(12);
    expect(records[0]).toEqual({
      beginTime: '2024-03-05 00:15:00',
      endTime: '2024-03-05 01:00:00',
      recordRegionId: 'region-2024-03-05-0',
      recordId: '',
    });
    // Ids count from 0 within the day, so the second record ends in -1.
    expect((await c.queryLocalRecords('2024-03-05 00:00:00', '2024-03-05 23:59:59'))[1].recordId).toBe(
      'file-2024-03-05-1',
    );

    // Record 0 begins at 00:15:00, so an offset of 60 seconds starts playback at 00:16:00.
    await expect(c.startCloudPlayback(String(records[0].recordRegionId), 60)).resolves.toBe(true);
    await waitFor(() => expect(events.map(([t]) => t)).toContain('playBegin'));
    await expect(c.pause()).resolves.toBe(true);
    await expect(c.resume()).resolves.toBe(true);
    await expect(c.startCloudPlayback('region-unknown', 0)).resolves.toBe(false);

    standIn.script.setNoRecords(true);
    await expect(c.queryLocalRecords('2024-03-05 00:00:00', '2024-03-05 23:59:59')).resolves.toEqual([]);
  });

  it('answers scripted values and errors, and calls into the app', async () => {
    const { c } = await mounted();
    // A null answer reads as false, and it is used up by one call: the next openSound gives true.
    standIn.script.answerNext('openSound', null);
    await expect(c.openSound()).resolves.toBe(false);
    await expect(c.openSound()).resolves.toBe(true);
    standIn.script.rejectNext('startVoiceTalk', { code: 'TALK', message: '设备忙' });
    await expect(c.startVoiceTalk('halfDuplex')).rejects.toThrow('设备忙');
    await expect(standIn.callApp(c.viewId, 'sendFromNative', 'abc')).resolves.toBe('Text from native: abc');
  });

  it('drops the view when the component goes', async () => {
    const { c, view } = await mounted();
    const id = c.viewId;
    view.unmount();
    // Lets pending promise callbacks run inside act before the removal is checked.
    await act(() => Promise.resolve());
    await waitFor(() => expect(standIn.views.get(id)).toBeUndefined());
    expect(c.isAttached).toBe(false);
  });
});
