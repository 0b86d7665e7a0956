/*
 * Checks recording, snapshots and the clean-up before a player goes away, by driving the controls
 * and the player engine of a faked player. Each test builds one with `playing`, acts through
 * `p.controls` or `p.engine`, then compares the log of native and album calls, the toasts and the
 * state. The log keeps the order of calls, so an exact comparison also proves which step came
 * first. Answers that arrive late are held back in a promise, and `flush` lets the waiting steps
 * finish before anything is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { EzvizPlayerEvent } from 'ezviz_vkit';
import { TplinkPlayerEvent } from 'tplink_vkit';
import { Exception } from '@/core/utils/errors';
import { PtzAction, PtzCommand } from './monitor_control_rules';
import type { MonitorStatePatch } from './monitor_player_state';
import { flush, Vendor, playing, controlsClockPerTest } from './monitor_controls_fixture';

// The tests below advance mocked timers but never install them themselves; that is left to the
// fixture, so this call has to stay at file level, outside the describes.
controlsClockPerTest();

describe('recording', () => {
  // Imou recordings are expected to go through the same album save as EZVIZ; only TP-Link has its
  // own.
  it.each<[Vendor, string]>([
    ['ezviz', 'ezvizSave(local/rec_1.mp4,default)'],
    ['imou', 'ezvizSave(local/rec_1.mp4,default)'],
    ['tplink', 'tpLinkSave(local/rec_1.mp4,default)'],
  ])('%s: stops by itself at 300 s and is saved through %s', async (vendor, save) => {
    const p = playing(vendor);
    await p.controls.toggleRecord();
    expect(p.toasts).toEqual(['success:开始录像']);
    expect(p.s.controls.isRecording).toBe(true);
    // One second short of the limit, the log must hold the start alone. The next 1000 ms bring the
    // count to 300 000 ms, and with it the stop and the save.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(p.s.controls.recordElapsedMs).toBe(299_000);
    expect(p.log).toEqual(['startLocalRecord']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.s.controls.recordElapsedMs).toBe(300_000);
    expect(p.log).toEqual(['startLocalRecord', 'stopLocalRecord', save]);
    expect(p.toasts.at(-1)).toBe('success:录像已达到5分钟并保存到系统相册');
    // After a successful save the last path is the album's, no longer the local file's.
    expect([p.s.controls.isRecording, p.s.controls.isSavingRecord, p.s.controls.lastRecordPath]).toEqual([
      false,
      false,
      'album/rec_1.mp4',
    ]);
    // The tick stops with the recording.
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.s.controls.recordElapsedMs).toBe(300_000);
  });

  it('refuses while nothing plays, even to stop, and does not start while the last one is saving', async () => {
    // Not playing and recording at once is set up on purpose: it shows that the check for a
    // playing picture comes before the choice between start and stop, so the recording flag stays
    // true.
    const p = playing('ezviz', { isPlaying: false, isRecording: true });
    await p.controls.toggleRecord();
    expect(p.toasts).toEqual(['info:请等待播放成功后再录像']);
    expect(p.s.controls.isRecording).toBe(true);
    const q = playing('ezviz', { isSavingRecord: true });
    await q.controls.toggleRecord();
    expect(q.log).toEqual([]);
  });

  // Each row makes one native or album call fail a single time. The last path stays
  // `local/rec_1.mp4` throughout, because the start already set it and only a successful save
  // replaces it with the album path.
  it.each<[string, (p: ReturnType<typeof playing>) => void, string, string | null]>([
    [
      'the stop gives no file',
      (p) => p.c.stopLocalRecord.mockResolvedValueOnce(null),
      'error:停止录像失败',
      'local/rec_1.mp4',
    ],
    [
      'the album does not take it',
      (p) => vi.mocked(p.deps.ezvizSaveToAlbum).mockResolvedValueOnce(null),
      'error:停止录像失败：未能写入相册',
      'local/rec_1.mp4',
    ],
    [
      'the native stop fails',
      (p) => p.c.stopLocalRecord.mockRejectedValueOnce(new Exception('磁盘已满')),
      'error:录像操作失败：Exception: 磁盘已满',
      'local/rec_1.mp4',
    ],
    [
      'the save fails',
      (p) => vi.mocked(p.deps.ezvizSaveToAlbum).mockRejectedValueOnce(new Exception('无权限')),
      'error:录像操作失败：Exception: 无权限',
      'local/rec_1.mp4',
    ],
  ])('a stop where %s clears the saving flag and says so', async (_name, arrange, toast, lastPath) => {
    const p = playing('ezviz');
    await p.controls.toggleRecord();
    // The failure is arranged after the start, so it meets the second toggle, which is the stop.
    arrange(p);
    await p.controls.toggleRecord();
    expect(p.toasts.at(-1)).toBe(toast);
    expect([p.s.controls.isRecording, p.s.controls.isSavingRecord, p.s.controls.lastRecordPath]).toEqual([
      false,
      false,
      lastPath,
    ]);
  });

  // Pausing stops a running recording first. A rejected stop must end as a toast and not as a
  // rejected `togglePlay`, otherwise the picture would never reach the paused state.
  it('a pause goes on when saving the running recording fails', async () => {
    const p = playing('tplink');
    await p.controls.toggleRecord();
    p.c.stopLocalRecord.mockRejectedValueOnce(new Exception('写入失败'));
    await p.engine.togglePlay();
    expect(p.toasts.at(-1)).toBe('error:录像操作失败：Exception: 写入失败');
    expect([p.s.picture.isPaused, p.s.controls.isRecording, p.s.controls.isSavingRecord]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('a user stop says where it was saved; a failed start clears the last path', async () => {
    const p = playing('tplink', { lastRecordPath: 'album/old.mp4' });
    await p.controls.toggleRecord();
    await vi.advanceTimersByTimeAsync(7000);
    expect(p.s.controls.recordElapsedMs).toBe(7000);
    await p.controls.toggleRecord();
    expect(p.toasts).toEqual(['success:开始录像', 'success:录像已保存到系统相册 album/rec_1.mp4']);
    // A start that answers null counts as failed. The path saved a moment ago is then cleared, so
    // it cannot pass for the result of the new attempt.
    p.c.startLocalRecord.mockResolvedValueOnce(null);
    await p.controls.toggleRecord();
    expect(p.toasts.at(-1)).toBe('error:开始录像失败');
    expect([p.s.controls.isRecording, p.s.controls.lastRecordPath]).toEqual([false, null]);
  });

  it('a recording still running when the player goes is stopped and saved, without a toast', async () => {
    const p = playing('imou');
    await p.controls.toggleRecord();
    // The `!` is needed because the variable is set inside the mock, where the compiler cannot
    // follow it.
    let answerStop!: (path: string) => void;
    p.c.stopLocalRecord.mockImplementationOnce(() => {
      // This one-time implementation replaces the one that writes the log, so it has to add the
      // entry itself.
      p.log.push('stopLocalRecord');
      return new Promise((resolve) => (answerStop = resolve));
    });
    // Drops the toast of the start, so that the empty list at the end speaks only of what follows
    // the unmount.
    p.toasts.length = 0;
    p.engine.unmount();
    expect(p.log).toContain('stopLocalRecord');
    // The native stop answers only after the player is gone; the file must still reach the album.
    answerStop('local/late.mp4');
    await flush();
    expect(p.log).toContain('ezvizSave(local/late.mp4,default)');
    expect(p.toasts).toEqual([]);
  });
});

describe('snapshot', () => {
  it('saves a JPEG through the vendor plug-in and shows where', async () => {
    const p = playing('tplink');
    await p.controls.screenshot();
    // Pictures are saved with an explicit `image/jpeg`, while recordings leave the type at its
    // default.
    expect(p.log).toEqual(['capturePicture', 'tpLinkSave(local/shot.jpg,image/jpeg)']);
    expect(p.toasts).toEqual(['success:截图已保存到系统相册 album/shot.jpg']);
  });

  // A capture without a picture and a refused save give the same short toast; a thrown error,
  // tested next, adds its own text.
  it.each<[string, MonitorStatePatch, (p: ReturnType<typeof playing>) => void, string]>([
    ['not playing', { isPlaying: false }, () => {}, 'info:请等待播放成功后再截图'],
    ['no picture', {}, (p) => p.c.capturePicture.mockResolvedValueOnce(null), 'error:截图失败'],
    [
      'not saved',
      {},
      (p) => vi.mocked(p.deps.ezvizSaveToAlbum).mockResolvedValueOnce(null),
      'error:截图失败',
    ],
  ])('%s', async (_name, state, arrange, toast) => {
    const p = playing('ezviz', state);
    arrange(p);
    await p.controls.screenshot();
    expect(p.toasts).toEqual([toast]);
  });

  it('a failed capture is told, not only logged', async () => {
    const p = playing('imou');
    p.c.capturePicture.mockRejectedValueOnce(new Exception('画面未就绪'));
    await p.controls.screenshot();
    expect(p.toasts).toEqual(['error:截图失败：Exception: 画面未就绪']);
  });

  it('a picture taken just before the player goes is still saved, without a toast', async () => {
    const p = playing('ezviz');
    let answer!: (path: string) => void;
    p.c.capturePicture.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited yet, since it cannot finish before `answer` is called. The capture must be
    // requested at once within this call, or `answer` would still be unset below.
    const shot = p.controls.screenshot();
    p.engine.unmount();
    answer('local/late.jpg');
    await shot;
    expect(p.log).toContain('ezvizSave(local/late.jpg,image/jpeg)');
    expect(p.toasts).toEqual([]);
  });
});

describe('before the controller goes, and after a play failure', () => {
  // Brings talk, a recording and a camera move up together, then empties the log so that the tests
  // see only what is stopped.
  async function busy(vendor: Vendor) {
    const p = playing(vendor);
    await p.controls.toggleVoiceTalk();
    // For TP-Link the talk counts as connected only once the player's event says so.
    if (vendor === 'tplink')
      p.engine.handleTpLinkEvent(
        p.asTpLink,
        TplinkPlayerEvent.fromMap({ event: 'talkStatusChange', talkStatus: 'connected' }),
      );
    await p.controls.toggleRecord();
    await p.controls.sendPtz(PtzCommand.left, PtzAction.start);
    await vi.advanceTimersByTimeAsync(300);
    p.log.length = 0;
    return p;
  }

  // The lists are compared in order: the move is stopped first for each vendor. Imou and TP-Link
  // then release the talk with `setVoiceTalkStatus(false)` and end it last, whereas EZVIZ ends it
  // directly.
  it.each<[Vendor, string[]]>([
    [
      'imou',
      [
        'controlPtz("EZPTZCommandLeft","STOP",0)',
        'setVoiceTalkStatus(false)',
        'stopLocalRecord',
        'ezvizSave(local/rec_1.mp4,default)',
        // The talk stop waits for the release's answer; the recording's stop runs beside it.
        'stopVoiceTalk',
      ],
    ],
    [
      'tplink',
      [
        'tpLinkPtz(0,default)',
        'setVoiceTalkStatus(false)',
        'stopLocalRecord',
        'tpLinkSave(local/rec_1.mp4,default)',
        // The talk stop waits for the release's answer; the recording's stop runs beside it.
        'stopVoiceTalk',
      ],
    ],
    [
      'ezviz',
      [
        'ezvizPtz(SN1,1,EZPTZCommandLeft,EZPTZActionSTOP)',
        'stopVoiceTalk',
        'stopLocalRecord',
        'ezvizSave(local/rec_1.mp4,default)',
      ],
    ],
  ])('%s: a device switch stops the move, the talk and the recording, and saves it', async (vendor, want) => {
    const p = await busy(vendor);
    void p.engine.switchToDevice({ sn: 'SN2', name: '二号', manufacturerType: 2, cameraNo: 1 });
    await flush();
    expect(p.log.filter((l) => !l.startsWith('release'))).toEqual(want);
    expect([
      p.s.controls.isTalking,
      p.s.controls.talkRequested,
      p.s.controls.isRecording,
      p.s.controls.isSavingRecord,
    ]).toEqual([false, false, false, false]);
    // Unlike an unmount, a device switch still tells the user where the recording went.
    expect(p.toasts.at(-1)).toBe('success:录像已保存到系统相册 album/rec_1.mp4');
  });

  it('an EZVIZ play failure stops the talk and saves the recording', async () => {
    const p = await busy('ezviz');
    p.engine.handleEzvizEvent(p.asEzviz, EzvizPlayerEvent.fromMap({ event: 'playFail', errorCode: 5 }));
    await flush();
    // Apart from the screen setting, a play failure must give the same calls in the same order as
    // an EZVIZ device switch.
    expect(p.log.filter((l) => !l.startsWith('keepScreenOn'))).toEqual([
      'ezvizPtz(SN1,1,EZPTZCommandLeft,EZPTZActionSTOP)',
      'stopVoiceTalk',
      'stopLocalRecord',
      'ezvizSave(local/rec_1.mp4,default)',
    ]);
    expect([
      p.s.picture.playFailed,
      p.s.controls.isRecording,
      p.s.controls.isSavingRecord,
      p.s.controls.isTalking,
    ]).toEqual([true, false, false, false]);
  });

  it('removal stops what runs on the controller', async () => {
    const p = await busy('imou');
    p.engine.unmount();
    await flush();
    // Only the presence of these calls is checked here, not their order or what else is logged.
    expect(p.log).toEqual(
      expect.arrayContaining([
        'controlPtz("EZPTZCommandLeft","STOP",0)',
        'stopVoiceTalk',
        'ezvizSave(local/rec_1.mp4,default)',
      ]),
    );
  });
});
