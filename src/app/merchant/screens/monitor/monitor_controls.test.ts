/*
 * Exercises the controls of the monitor player together with the pure rules behind their texts.
 * Most tests build a player through the fixture, call one control, and compare the recorded camera
 * and platform calls, toasts and stored preferences with the resulting state. The call log keeps
 * its order, so many expectations also fix the sequence of steps. Choices, texts and status lines
 * that depend on state alone are checked by patching a plain initial state, without a player.
 */
import { describe, expect, it, vi } from 'vitest';
import { Exception } from '@/core/utils/errors';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import type { ControlSheet } from './monitor_controls';
import {
  encodeText,
  resolutionText,
  statusSheetLines,
  streamFetchText,
  videoQualityChoices,
} from './monitor_control_rules';
import { applyStatePatch, initialMonitorPlayerState, MonitorPlayMode } from './monitor_player_state';
import { flush, playing, controlsClockPerTest } from './monitor_controls_fixture';

controlsClockPerTest();

describe('sound', () => {
  it('switches, remembers the choice, and without a controller does nothing', async () => {
    const p = playing('tplink');
    await p.controls.toggleSound();
    expect([p.s.controls.soundOn, p.log, p.prefs]).toEqual([
      false,
      ['closeSound'],
      [['merchant_monitor_sound_on', false]],
    ]);
    // With no controller the toggle returns before it changes the state or writes the preference,
    // so the sound stays on and nothing is stored.
    const q = playing('ezviz', { ezvizController: null });
    await q.controls.toggleSound();
    expect([q.s.controls.soundOn, q.prefs]).toEqual([true, []]);
  });

  it('Imou: the next start opens with the new sound', async () => {
    const p = playing('imou');
    await p.controls.toggleSound();
    // The sound flag is changed before the vendor refreshes its start options, which is why the
    // options already carry the new value.
    expect(p.s.vendor.imouOptions?.isOpenAudio).toBe(false);
  });
});

describe('quality', () => {
  it('offers two choices on TP-Link ("高清" for 0 and 2) and three elsewhere', () => {
    const base = initialMonitorPlayerState(new Date(), 0);
    // Joins the labels into one string with a star after the selected one, so a single comparison
    // covers the count, the order and the selection.
    const marked = (type: number, videoQuality: number) =>
      videoQualityChoices(applyStatePatch(base, { currentManufacturerType: type, videoQuality }))
        .map((c) => `${c.label}${c.selected ? '*' : ''}`)
        .join(' ');
    expect(marked(1, 0)).toBe('流畅 高清*');
    expect(marked(1, 2)).toBe('流畅 高清*');
    expect(marked(1, 1)).toBe('流畅* 高清');
    expect(marked(2, 2)).toBe('自动 流畅 高清*');
    expect(marked(3, 0)).toBe('自动* 流畅 高清');
  });

  async function choose(p: ReturnType<typeof playing>, value: number | null) {
    // The sheet is set before the first await inside the call, so it can be read at once. Awaiting
    // the call here would hang, because it resolves only after close; awaited afterwards, it also
    // covers the quality change itself.
    const opened = p.controls.showVideoQualitySheet();
    const sheet = p.controls.sheet as Extract<ControlSheet, { kind: 'quality' }>;
    expect(sheet.kind).toBe('quality');
    sheet.close(value);
    await opened;
  }

  it('TP-Link while playing: stop, quality, restart at the same resolution', async () => {
    const p = playing('tplink');
    await choose(p, 1);
    // The choice 1 reaches the TP-Link controller as 0, and the preview restarts with that same 0.
    expect(p.log).toEqual(['stopRealPlay', 'changeQuality(0)', 'startPreview(0)']);
    expect(p.toasts).toEqual(['success:画质已切换为流畅']);
    expect(p.controls.sheet).toBeNull();
  });

  it('while paused the vendor call is sent but nothing restarts; the current value or a dismissal does nothing', async () => {
    const p = playing('ezviz', { isPlaying: false, isPaused: true });
    await choose(p, 2);
    // The stop and the restart both depend on the camera having been playing when the change
    // began, so a paused one gets the quality call alone.
    expect(p.log).toEqual(['setVideoQuality(2)']);
    p.log.length = 0;
    // The quality is already 2 after the first choice, so this one ends at the equality check. The
    // null below never gets as far as the change.
    await choose(p, 2);
    await choose(p, null);
    expect(p.log).toEqual([]);
  });

  it('stops a talk and a recording first', async () => {
    const p = playing('ezviz', { isTalking: true });
    await p.controls.toggleRecord();
    p.log.length = 0;
    await choose(p, 1);
    // Talk ends first, then the recording is stopped and saved, and both are awaited before the
    // stream stops. The slice leaves out the quality call and the restart that follow.
    expect(p.log.slice(0, 4)).toEqual([
      'stopVoiceTalk',
      'stopLocalRecord',
      'ezvizSave(local/rec_1.mp4,default)',
      'stopRealPlay',
    ]);
  });

  it('a failure puts only the value back and says why', async () => {
    const p = playing('ezviz');
    p.c.setVideoQuality.mockRejectedValueOnce(new Exception('不支持'));
    await choose(p, 2);
    expect(p.s.controls.videoQuality).toBe(0);
    // The picture was marked stopped before the vendor call failed, and the failure path restores
    // only the quality value. The throw also skips the restart, so playback stays stopped.
    expect(p.s.picture.isPlaying).toBe(false);
    expect(p.toasts).toEqual(['error:画质切换失败：Exception: 不支持']);
  });
});

describe('fullscreen, bars and taps', () => {
  it('enters with landscape, then immersive bars, then the screen kept on; leaves in the reverse setting', async () => {
    // Not playing matters for the way out: the screen is released only when the camera is neither
    // playing nor paused.
    const p = playing('ezviz', { isPlaying: false });
    await p.controls.toggleFullscreen();
    expect(p.log).toEqual(['orientation(landscape)', 'systemBars(immersiveSticky)', 'keepScreenOn(true)']);
    expect([p.s.controls.isFullscreen, p.s.bars.floatingBarVisible]).toEqual([true, true]);
    p.log.length = 0;
    await p.controls.toggleFullscreen();
    expect(p.log).toEqual(['orientation(portrait)', 'systemBars(edgeToEdge)', 'keepScreenOn(false)']);
    expect(p.fullscreenSeen).toEqual([true, false]);
  });

  it('leaving while paused keeps the screen on', async () => {
    const p = playing('ezviz', { isPlaying: false, isPaused: true, isFullscreen: true });
    await p.controls.toggleFullscreen();
    // Being paused fails that condition, so the keep-screen-on call is not made at all.
    expect(p.log).toEqual(['orientation(portrait)', 'systemBars(edgeToEdge)']);
  });

  it('live bars hide after 5 s; playback bars stay', async () => {
    const p = playing('ezviz');
    p.controls.resetFloatingBarTimer();
    await vi.advanceTimersByTimeAsync(4999);
    expect(p.s.bars.floatingBarVisible).toBe(true);
    // 4999 + 1 reaches the 5000 ms limit exactly, and the timer fires on that last millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(p.s.bars.floatingBarVisible).toBe(false);
    const q = playing('ezviz', { playMode: MonitorPlayMode.playback });
    // In playback this call clears a pending timer and starts no new one, so even a minute later
    // the bars are still there.
    q.controls.resetFloatingBarTimer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(q.s.bars.floatingBarVisible).toBe(true);
  });

  it.each<[string, number, boolean, boolean]>([
    ['two pointer-ups 250 ms apart toggle fullscreen and leave the bars', 250, true, true],
    ['299 ms apart is still a double tap', 299, true, true],
    ['300 ms apart are two single taps: the bars flip twice', 300, false, true],
    ['400 ms apart: the bars flip twice', 400, false, true],
  ])('%s', async (_name, gap, fullscreen, barsVisible) => {
    const p = playing('ezviz', { playMode: MonitorPlayMode.playback });
    const flips: boolean[] = [];
    let last = p.s.bars.floatingBarVisible;
    p.engine.subscribe(() => {
      // Records a value only when it differs from the last one, so changes to other parts of the
      // state add no entry.
      if (p.s.bars.floatingBarVisible !== last) flips.push((last = p.s.bars.floatingBarVisible));
    });
    p.controls.onPlayerAreaPointerUp();
    await vi.advanceTimersByTimeAsync(gap);
    p.controls.onPlayerAreaPointerUp();
    // Long enough for the 300 ms timer of a second single tap to run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.s.controls.isFullscreen).toBe(fullscreen);
    expect(p.s.bars.floatingBarVisible).toBe(barsVisible);
    // At a gap of 299 ms the second tap clears the stored tap time, so the first tap's timer finds
    // another value at 300 ms and does nothing. At 300 ms that timer has already hidden the bars,
    // and the second tap counts as a new single tap that shows them again.
    expect(flips).toEqual(fullscreen ? [] : [false, true]);
  });
});

describe('status sheet', () => {
  const base = initialMonitorPlayerState(new Date(), 0);

  // A width of 0 makes the whole resolution unknown even though the height is valid, and 1280.6 is
  // cut to 1280 rather than rounded. An encode type outside the table is shown with its number.
  it.each<[Record<string, unknown> | null, string, string]>([
    [{ videoWidth: 1920, videoHeight: 1080, videoEncodeType: 256 }, '1920x1080', 'H264'],
    [{ videoWidth: 0, videoHeight: 720, videoEncodeType: 7 }, '未获取', '未知(7)'],
    [{ videoWidth: 1280.6, videoHeight: 720, videoEncodeType: 5 }, '1280x720', 'H265'],
    [null, '未获取', '未获取'],
  ])('debug values %j read %s and %s', (info, resolution, encode) => {
    expect([resolutionText(info), encodeText(info)]).toEqual([resolution, encode]);
  });

  it.each<[number, number | null, string]>([
    [3, null, '乐橙云'],
    [1, null, 'TP-Link商云'],
    [2, 4, '云存储回放'],
    [2, 1, 'P2P'],
    [2, -1, '未知(-1)'],
    [2, null, '未获取'],
  ])('stream source of vendor %i with fetch type %s reads %s', (type, fetch, text) => {
    expect(
      streamFetchText(applyStatePatch(base, { currentManufacturerType: type, streamFetchType: fetch })),
    ).toBe(text);
  });

  it('refreshes, then lists the lines; a failed read shows as the last line', async () => {
    const p = playing('ezviz', { lastEvent: 'playSuccess', lastErrorCode: 0 });
    const opened = p.controls.showStatusSheet();
    // This sheet appears only after the debug read has finished, so pending promises must run
    // before it can be inspected.
    await flush();
    const sheet = p.controls.sheet as Extract<ControlSheet, { kind: 'status' }>;
    // Error code 0 is listed because optional lines are dropped only for null or an empty string.
    expect(sheet.lines).toEqual([
      '播放状态',
      'SDK：萤石 · 未初始化',
      '播放模式：实时画面',
      '取流方式：P2P',
      '画质：自动',
      '解码方式：硬件解码',
      '编码方式：H264',
      '分辨率：1920x1080',
      '事件：playSuccess',
      '错误码：0',
    ]);
    sheet.close();
    await opened;
    p.c.getDeviceDetailInfo.mockRejectedValueOnce(new Exception('超时'));
    const again = p.controls.showStatusSheet();
    await flush();
    const second = p.controls.sheet as Extract<ControlSheet, { kind: 'status' }>;
    expect(second.lines.at(-1)).toBe('错误：读取SDK调试信息失败：Exception: 超时');
    // A failed read sets the error text but keeps the debug values of the first read, so the old
    // resolution is still listed.
    expect(second.lines).toContain('分辨率：1920x1080');
    second.close();
    await again;
  });

  it('a TP-Link camera in playback with its SDK started', () => {
    const lines = statusSheetLines(
      applyStatePatch(base, {
        currentManufacturerType: 1,
        playMode: MonitorPlayMode.playback,
        videoQuality: 2,
        lastRecordPath: 'album/a.mp4',
      }),
      { tpLink: VendorInitState.ready, ezviz: VendorInitState.initial, imou: VendorInitState.initial },
    );
    expect(lines.slice(1, 5)).toEqual([
      'SDK：TP-Link · 已初始化',
      '播放模式：回放',
      '取流方式：TP-Link商云',
      '画质：高清',
    ]);
    // The recording path comes first among the optional lines, and it ends the list here because
    // the later ones have no value.
    expect(lines.at(-1)).toBe('录像文件：album/a.mp4');
  });
});
