/*
 * Checks how the controls turn presses and releases into each vendor's camera movement calls, and
 * how they start and end two-way talk. Most tests build a playing player from the fixture, act
 * through its controls, then compare the shared log, the toasts and the talk flags. The log keeps
 * call order, which matters where a stop has to follow a release. Fake timers stand in for real
 * waiting, so the hold and stop delays are checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { TplinkPlayerEvent } from 'tplink_vkit';
import type { MicrophonePermission } from '@/core/platform/microphone_permission';
import { Exception } from '@/core/utils/errors';
import { PtzAction, PtzCommand, tpLinkDirectionOf } from './monitor_control_rules';
import type { MonitorStatePatch } from './monitor_player_state';
import { deferred } from '@/core/testing/deferred';
import { flush, Vendor, FakeController, playing, controlsClockPerTest } from './monitor_controls_fixture';

// Called at the top level so the clock hooks cover both describe blocks.
controlsClockPerTest();

describe('PTZ', () => {
  const up = PtzCommand.up;
  /** A gesture as steps: press, release, or wait a number of milliseconds. */
  type Step = 'press' | 'release' | number;
  // Plays the steps in order and returns the log lines each step caused, one list per step, so an
  // expected table needs as many entries as there are steps. An empty list proves that nothing was
  // sent at that point.
  async function run(p: ReturnType<typeof playing>, steps: Step[]): Promise<string[][]> {
    const seen: string[][] = [];
    for (const step of steps) {
      if (step === 'press') await p.controls.sendPtz(up, PtzAction.start);
      else if (step === 'release') await p.controls.sendPtz(up, PtzAction.stop);
      else await vi.advanceTimersByTimeAsync(step);
      // splice(0) returns the lines and empties the log at once, so a line is counted for one step
      // only.
      seen.push(p.log.splice(0));
    }
    return seen;
  }

  // The waits sit on either side of a limit. For Imou, 299 ms sends nothing and 1 ms more reaches
  // the 300 ms hold. For a TP-Link tap, 399 ms after the release is still silent and the next 1 ms
  // brings the stop at 400. In the second-press case, 200 + 500 = 700 ms pass after the first
  // release without a stop, so the pending one was cancelled.
  it.each<[string, Vendor, Step[], string[][]]>([
    [
      'Imou tap: nothing on the press, one short START on the release',
      'imou',
      ['press', 299, 'release'],
      [[], [], ['controlPtz("EZPTZCommandUp","START",200)']],
    ],
    [
      'Imou hold: the long START at 300 ms, STOP with duration 0 on the release',
      'imou',
      ['press', 299, 1, 'release'],
      [
        [],
        [],
        ['controlPtz("EZPTZCommandUp","EZPTZActionSTART",2147483647)'],
        ['controlPtz("EZPTZCommandUp","STOP",0)'],
      ],
    ],
    [
      'TP-Link tap: moves on the press, stops 400 ms after the release',
      'tplink',
      ['press', 'release', 399, 1],
      [['tpLinkPtz(7,4)'], [], [], ['tpLinkPtz(0,default)']],
    ],
    [
      'TP-Link: a second press within the 400 ms cancels the pending stop',
      'tplink',
      ['press', 'release', 200, 'press', 500],
      [['tpLinkPtz(7,4)'], [], [], ['tpLinkPtz(7,4)'], []],
    ],
    [
      'TP-Link hold of 300 ms: the stop goes at the release',
      'tplink',
      ['press', 300, 'release', 1000],
      [['tpLinkPtz(7,4)'], [], ['tpLinkPtz(0,default)'], []],
    ],
    [
      'EZVIZ: one call per press and one per release, the words unchanged',
      'ezviz',
      ['press', 1000, 'release', 1000],
      [
        ['ezvizPtz(SN1,1,EZPTZCommandUp,EZPTZActionSTART)'],
        [],
        ['ezvizPtz(SN1,1,EZPTZCommandUp,EZPTZActionSTOP)'],
        [],
      ],
    ],
  ])('%s', async (_name, vendor, steps, want) => {
    const p = playing(vendor);
    expect(await run(p, steps)).toEqual(want);
    expect(p.toasts).toEqual([]);
  });

  it('a TP-Link release while the move is still awaited stops at once with the default speed', async () => {
    const p = playing('tplink');
    let answerMove!: (ok: boolean) => void;
    // Only the first move gets this unanswered promise; the stop that follows uses the fixture's
    // fake again. The log line is written by hand because this replaces the fake that would have
    // written it.
    vi.mocked(p.deps.tpLinkPtz).mockImplementationOnce((_q, _m, _c, d, speed) => {
      p.log.push(`tpLinkPtz(${d},${speed ?? 'default'})`);
      return new Promise((resolve) => (answerMove = resolve));
    });
    // Not awaited here: the press cannot finish until answerMove is called, so awaiting it would
    // hang the test.
    const press = p.controls.sendPtz(up, PtzAction.start);
    await p.controls.sendPtz(up, PtzAction.stop);
    expect(p.log).toEqual(['tpLinkPtz(7,4)', 'tpLinkPtz(0,default)']);
    answerMove(true);
    await press;
    // Well past the 400 ms delay, to show that the late answer to the move neither sends a second
    // stop nor restarts the movement.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.log).toEqual(['tpLinkPtz(7,4)', 'tpLinkPtz(0,default)']);
  });

  // A lower-case word is matched too, and a word with no direction in it gives 0, the same number
  // the stop sends.
  it('TP-Link directions are found in the upper-cased command word', () => {
    expect(
      ['EZPTZCommandUp', 'ezptzcommanddown', 'EZPTZCommandLeft', 'EZPTZCommandRight', 'zoom'].map(
        tpLinkDirectionOf,
      ),
    ).toEqual([7, 3, 5, 1, 0]);
  });

  // Each patch takes away one thing the vendor needs for movement. A missing identity stays
  // silent, while missing support is told to the user once, not again on the release.
  it.each<[string, Vendor, MonitorStatePatch, string[]]>([
    ['TP-Link without an identity: nothing, no notice', 'tplink', { tpLinkIdentity: null }, []],
    [
      'TP-Link without PTZ: a notice on the press only',
      'tplink',
      { tpLinkSupportsPtz: false },
      ['info:该设备不支持云台控制'],
    ],
    [
      'EZVIZ without PTZ: a notice on the press only',
      'ezviz',
      { ezvizSupportsPtz: false },
      ['info:该设备不支持云台控制'],
    ],
  ])('%s', async (_name, vendor, state, toasts) => {
    const p = playing(vendor, state);
    await p.controls.sendPtz(up, PtzAction.start);
    await p.controls.sendPtz(up, PtzAction.stop);
    // Longer than both the 300 ms hold and the 400 ms stop delay, so a timer left running would
    // show up in the log.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.log).toEqual([]);
    expect(p.toasts).toEqual(toasts);
  });

  // The failure's own text, including its Exception prefix, is appended to the Chinese lead-in.
  it('a failed move shows "云台控制失败：" and the failure', async () => {
    const p = playing('ezviz');
    vi.mocked(p.deps.ezvizPtz).mockRejectedValueOnce(new Exception('设备离线'));
    await p.controls.sendPtz(up, PtzAction.start);
    expect(p.toasts).toEqual(['error:云台控制失败：Exception: 设备离线']);
  });
});

describe('two-way talk', () => {
  // Columns after the name: the permission found, the answer when asked, whether talk runs at the
  // end, the log, the toasts and the number of dialogs. In the last row the answer granted plays
  // no part, because the log shows that no request was made.
  it.each<[string, MicrophonePermission, MicrophonePermission, boolean, string[], string[], number]>([
    ['granted: talks at once', 'granted', 'granted', true, ['startVoiceTalk("fullDuplex")'], [], 0],
    [
      'undecided, then granted when asked',
      'undetermined',
      'granted',
      true,
      ['requestMicrophone', 'startVoiceTalk("fullDuplex")'],
      [],
      0,
    ],
    [
      'denied when asked: the toast, no talk',
      'denied',
      'denied',
      false,
      ['requestMicrophone'],
      ['error:麦克风权限未授权，无法使用对讲功能'],
      0,
    ],
    ['permanently denied: the settings dialog, no talk', 'permanentlyDenied', 'granted', false, [], [], 1],
  ])('microphone %s', async (_name, status, answer, talks, calls, toasts, dialogs) => {
    const p = playing('imou');
    p.setPermission(status, answer);
    await p.controls.toggleVoiceTalk();
    expect(p.log).toEqual(calls);
    expect(p.toasts).toEqual(toasts);
    expect(p.confirms).toHaveLength(dialogs);
    expect(p.s.controls.isTalking).toBe(talks);
    // Imou full duplex: talking, with no press held.
    expect(p.s.controls.talkRequested).toBe(false);
    // Holds in all four rows, so a refused permission must not leave the controls stuck in
    // starting.
    expect(p.s.controls.isTalkStarting).toBe(false);
  });

  it('permanently denied: confirming the dialog opens the settings, its text is the system one', async () => {
    const p = playing('tplink');
    p.setPermission('permanentlyDenied');
    p.setConfirm(true);
    await p.controls.toggleVoiceTalk();
    // The fixture joins title, message and button text with bars, in that order.
    expect(p.confirms).toEqual([
      '需要麦克风权限|对讲功能需要使用麦克风，请在系统设置中开启麦克风权限。|前往设置',
    ]);
    // Opening the settings is the sole call: talk does not start by itself after the dialog.
    expect(p.log).toEqual(['openAppSettings']);
    expect(p.s.controls.talkRequested).toBe(false);
  });

  // A refusal by reply and a thrown failure share the same lead text, but only the failure has a
  // reason to add.
  it.each<[string, (c: FakeController) => void, string]>([
    ['a false reply', (c) => c.startVoiceTalk.mockResolvedValueOnce(false), 'error:启动对讲失败'],
    [
      'a failure',
      (c) => c.startVoiceTalk.mockRejectedValueOnce(new Exception('通道占用')),
      'error:启动对讲失败：Exception: 通道占用',
    ],
  ])('%s ends the start with its text', async (_name, arrange, toast) => {
    const p = playing('ezviz');
    arrange(p.c);
    await p.controls.toggleVoiceTalk();
    expect(p.toasts).toEqual([toast]);
    // All three flags must fall back, otherwise the next tap would meet a talk that seems to be
    // starting or requested.
    expect([p.s.controls.isTalkStarting, p.s.controls.talkRequested, p.s.controls.isTalking]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('Imou: a tap talks full duplex and a second tap stops it (release first, then stop)', async () => {
    const p = playing('imou');
    await p.controls.toggleVoiceTalk();
    await p.controls.toggleVoiceTalk();
    // One full tap cycle: the first tap gives the first entry, the second tap gives the last two.
    expect(p.log).toEqual(['startVoiceTalk("fullDuplex")', 'setVoiceTalkStatus(false)', 'stopVoiceTalk']);
    expect([p.s.controls.isTalking, p.s.controls.talkRequested]).toEqual([false, false]);
  });

  it.each(['imou', 'tplink'] as const)(
    '%s: ending talk sends the stop only after the release answered, also when the release failed',
    async (vendor) => {
      // Starts in the middle of a talk, so the toggle goes straight to ending it and the log holds
      // no start call.
      const p = playing(vendor, { isTalking: true });
      const released = deferred<boolean>();
      // The release stays unanswered until the test settles it, which makes the waiting visible.
      p.c.setVoiceTalkStatus.mockImplementationOnce((pressed: unknown) => {
        p.log.push(`setVoiceTalkStatus(${String(pressed)})`);
        return released.promise;
      });
      const stop = p.controls.toggleVoiceTalk();
      // Gives the controls every chance to go on; the log must still hold the release alone, since
      // its answer is outstanding.
      await flush();
      expect(p.log).toEqual(['setVoiceTalkStatus(false)']);
      // A failed release must not block the stop, or the talk channel would stay open.
      released.reject(new Error('通道已关闭'));
      await stop;
      expect(p.log).toEqual(['setVoiceTalkStatus(false)', 'stopVoiceTalk']);
    },
  );

  it('Imou push-to-talk: half duplex with the press held and the microphone shown active', async () => {
    const p = playing('imou');
    await p.controls.startPushVoiceTalk();
    // Unlike the full duplex tap, push-to-talk also sends setVoiceTalkStatus(true), and
    // talkRequested stays true while the button is held.
    expect(p.log).toEqual(['startVoiceTalk("halfDuplex")', 'setVoiceTalkStatus(true)']);
    expect([p.s.controls.isTalking, p.s.controls.talkRequested, p.s.controls.isTalkStarting]).toEqual([
      true,
      true,
      false,
    ]);
    await p.controls.stopPushVoiceTalk();
    expect(p.s.controls.isTalking).toBe(false);
  });

  it('TP-Link stays starting until its talk event', async () => {
    const p = playing('tplink');
    await p.controls.toggleVoiceTalk();
    // The successful replies to both calls are not enough: the flags below still say starting, not
    // talking.
    expect(p.log).toEqual(['startVoiceTalk("fullDuplex")', 'setVoiceTalkStatus(true)']);
    expect([p.s.controls.isTalkStarting, p.s.controls.talkRequested, p.s.controls.isTalking]).toEqual([
      true,
      true,
      false,
    ]);
    // Handed straight to the engine rather than through the controller's stream. The connected
    // event turns starting into talking and leaves the request standing.
    p.engine.handleTpLinkEvent(
      p.asTpLink,
      TplinkPlayerEvent.fromMap({ event: 'talkStatusChange', talkStatus: 'connected' }),
    );
    expect([p.s.controls.isTalkStarting, p.s.controls.talkRequested, p.s.controls.isTalking]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('EZVIZ without talk: the notice, and a stop request changes nothing', async () => {
    // talkRequested is set by hand so that a stop which wrongly did something would change it.
    const p = playing('ezviz', { ezvizTalkSupport: 0, talkRequested: true });
    await p.controls.toggleVoiceTalk();
    await p.controls.stopVoiceTalkInternal();
    expect(p.toasts).toEqual(['info:该设备不支持对讲']);
    expect(p.log).toEqual([]);
    expect(p.s.controls.talkRequested).toBe(true);
  });

  // Talk and movement are both ignored without a notice, so the toasts must stay empty as well as
  // the log.
  it('nothing at all while the picture does not play', async () => {
    const p = playing('imou', { isPlaying: false });
    await p.controls.toggleVoiceTalk();
    await p.controls.startPushVoiceTalk();
    await p.controls.sendPtz(PtzCommand.up, PtzAction.start);
    expect(p.log).toEqual([]);
    expect(p.toasts).toEqual([]);
  });
});
