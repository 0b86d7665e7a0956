/*
 * Checks how a second of the day leads to an Imou recording, which records make up the day's list,
 * and how the choice between cloud and card is read, stored and applied. Each test builds a player
 * of vendor type 3, sets the records its mocked controller returns, runs the playback calls and
 * then looks at the state or at the arguments of the last start. Type 2 serves as the vendor that
 * must not react.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf } from '../monitor_player_fixture';
import { at, TODAY, DAY, flush, imouRecord, player, playbackWorldPerTest } from '../monitor_playback_fixture';

playbackWorldPerTest();

describe('the Imou record walk', () => {
  // The three touch or overlap and merge into one segment from 08:00 to 08:10. The second and
  // third cover the same time, so the order of the list decides between them.
  const records = [
    imouRecord('08:00:00', '08:05:00', '', 'F0'),
    imouRecord('08:05:00', '08:10:00', 'R1', 'F1'),
    imouRecord('08:05:00', '08:10:00', 'R2', ''),
  ];
  // The same day, but the first record has lost its file id and so has neither id.
  const bare = [imouRecord('08:00:00', '08:05:00', '', ''), ...records.slice(1)];

  it.each([
    [
      'cloud: the region of the record holding the second',
      'cloud',
      records,
      at(8, 6),
      ['startCloudPlayback', 'R1', 60],
    ],
    [
      'card: the file of the record holding the second',
      'card',
      records,
      at(8, 1),
      ['startDevicePlayback', 'F0', DAY / 1000 + at(8, 0), DAY / 1000 + at(8, 5), 60],
    ],
    [
      'a record with neither id falls back to the first overlapping one',
      'cloud',
      bare,
      at(8, 2),
      ['startCloudPlayback', 'R1', 0],
    ],
  ])('%s', async (_name, source, list, target, want) => {
    const p = player(3, {}, { imouPlaybackSource: source as 'card' | 'cloud' });
    const query = source === 'cloud' ? p.im.queryCloudRecords : p.im.queryLocalRecords;
    query.mockResolvedValue(list as Record<string, unknown>[]);
    await p.playback.startPlaybackForDate(TODAY, null);
    // No playBegin event arrives in this test, so the playing state is set by hand before the
    // seek.
    p.engine.commit({ isPlaying: true });
    await p.playback.seekPlayback(target as number);
    const [method, ...args] = want as [string, ...unknown[]];
    const calls = method === 'startCloudPlayback' ? p.im.startCloudPlayback : p.im.startDevicePlayback;
    // The start of the day has already made a call of its own, so only the last one belongs to the
    // seek. For the bare list, 08:02 lies before the fallback record's 08:05, and the offset is
    // held at 0.
    expect(calls.mock.calls.at(-1)).toEqual(args);
    // This is the end of the merged segment, not that of the single record, which may already end
    // at 08:05.
    expect(p.engine.state.playback.imouSegmentEndSecond).toBe(at(8, 10));
  });

  // Each list has just the id the other source uses, which shows that one is not taken in place of
  // the other.
  it.each([
    ['cloud', '未找到录像区域标识', [imouRecord('08:00:00', '08:10:00', '', 'F0')]],
    ['card', '未找到 SD 卡录像文件', [imouRecord('08:00:00', '08:10:00', 'R0', '')]],
  ])('%s without the id it needs starts nothing', async (source, text, list) => {
    const p = player(3, {}, { imouPlaybackSource: source as 'card' | 'cloud' });
    (source === 'cloud' ? p.im.queryCloudRecords : p.im.queryLocalRecords).mockResolvedValue(list);
    expect(await p.playback.startPlaybackForDate(TODAY, null)).toBe(false);
    expect(p.engine.state.picture.errorText).toBe(text);
    expect(p.im.startCloudPlayback).not.toHaveBeenCalled();
    expect(p.im.startDevicePlayback).not.toHaveBeenCalled();
  });

  it('drops records whose times cannot be read', async () => {
    const p = player(3);
    // The first has an unreadable begin and the second ends before it begins, so only the third,
    // 30 seconds long, is left.
    p.im.queryCloudRecords.mockResolvedValue([
      { beginTime: 'soon', endTime: '2024-03-05 08:10:00', recordRegionId: 'X' },
      imouRecord('09:00:00', '08:00:00', 'Y'),
      imouRecord('10:00:00', '10:00:30', 'Z'),
    ]);
    await p.playback.startPlaybackForDate(TODAY, null);
    expect(p.engine.state.playback.playbackSegments).toEqual([
      { start: at(10, 0), end: at(10, 0, 30), videoType: null },
    ]);
    expect(p.lines).toContain('MerchantMonitorPlayer imou parsed 1 valid videos from 3 records');
  });
});

describe('the Imou playback source', () => {
  // The stored word must match exactly: capitals or a missing value both give the cloud.
  it.each([
    ['card', 'card'],
    ['cloud', 'cloud'],
    ['CARD', 'cloud'],
    [null, 'cloud'],
  ])('a stored %j reads as %s', async (stored, want) => {
    const p = player(3);
    if (stored !== null) await p.storage.setString('merchant_imou_playback_source_7', stored);
    p.playback.loadImouPlaybackSourcePreference();
    expect(p.engine.state.playback.imouPlaybackSource).toBe(want);
  });

  it.each([
    ['store 7 writes it', 7n, 'card'],
    ['store 0 writes nothing', 0n, null],
    ['no store writes nothing', null, null],
  ])('%s', async (_name, storeId, want) => {
    // The shown source changes in all three cases; the store id only decides whether the choice is
    // also written.
    const p = player(3, { storeId: () => storeId });
    await p.playback.changeImouPlaybackSource('card');
    await flush();
    expect(p.storage.getString(`merchant_imou_playback_source_${String(storeId)}`)).toBe(want);
    expect(p.engine.state.playback.imouPlaybackSource).toBe('card');
  });

  it('a change of another vendor, or to the source shown, does nothing', async () => {
    const p = player(2);
    await p.playback.changeImouPlaybackSource('card');
    expect(p.engine.state.playback.imouPlaybackSource).toBe('cloud');
    // This player already shows the cloud, so choosing it again must not even query the records.
    const q = player(3);
    await q.playback.changeImouPlaybackSource('cloud');
    expect(q.im.queryCloudRecords).not.toHaveBeenCalled();
  });

  it('a change loads the source and ends the switch; an empty day clears the loading text', async () => {
    const p = player(3);
    p.im.queryLocalRecords.mockResolvedValue([imouRecord('08:00:00', '08:10:00', '', 'F0')]);
    await p.playback.changeImouPlaybackSource('card');
    expect(fieldsOf(p.engine.state)).toMatchObject({
      isSwitching: false,
      playbackLoadingText: '正在等待回放画面...',
      playFailed: false,
    });
    // This test sets no cloud records, so the second change ends in an empty day, and the waiting
    // text of the first must not remain.
    await p.playback.changeImouPlaybackSource('cloud');
    expect(fieldsOf(p.engine.state)).toMatchObject({
      isSwitching: false,
      playbackLoadingText: null,
      playbackEmptyText: '没有回放录像',
      playFailed: false,
    });
  });
});
