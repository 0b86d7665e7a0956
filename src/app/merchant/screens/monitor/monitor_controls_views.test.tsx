/*
 * Renders the pad and the sheets and checks which callbacks the pointer events lead to. The `pad`
 * helper writes each callback into one shared list, so a test sees both the calls and their order.
 * Holds are measured with mocked time, which is installed before each test; the sheet tests go
 * back to real timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonitorControlSheet } from './monitor_control_sheets';
import { PtzPanel, type PtzPanelProps } from './monitor_controls_views';

/**
 * Returns the list that the callbacks fill while the test runs. The overrides are spread last, so
 * they win over the defaults, callbacks included.
 */
function pad(over: Partial<PtzPanelProps> = {}) {
  const calls: string[] = [];
  const props: PtzPanelProps = {
    enabled: true,
    talkEnabled: true,
    talking: false,
    pushToTalkOnly: false,
    onPtz: (command, action) => calls.push(`${command}/${action}`),
    onToggleTalk: () => calls.push('toggle'),
    onStartPushTalk: () => calls.push('push start'),
    onStopPushTalk: () => calls.push('push stop'),
    onPushOnlyTap: () => calls.push('push only'),
    ...over,
  };
  render(<PtzPanel {...props} />);
  return calls;
}

// The talk button tells a tap from a hold by a timeout, so the tests must control the clock to the
// millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PTZ pad', () => {
  it.each([
    ['pointerUp', fireEvent.pointerUp],
    ['pointerCancel', fireEvent.pointerCancel],
  ] as const)('an arrow starts on the press and stops on %s', (_name, end) => {
    const calls = pad();
    const left = screen.getByRole('button', { name: '左' });
    fireEvent.pointerDown(left, { button: 0, pointerId: 1 });
    end(left, { pointerId: 1 });
    // A second release without a press sends nothing.
    end(left, { pointerId: 1 });
    expect(calls).toEqual(['EZPTZCommandLeft/EZPTZActionSTART', 'EZPTZCommandLeft/EZPTZActionSTOP']);
  });

  it('is grey and inert while the picture does not play', () => {
    const calls = pad({ enabled: false, talkEnabled: false });
    for (const name of ['上', '下', '左', '右', '对讲']) {
      const b = screen.getByRole('button', { name });
      expect(b).toBeDisabled();
      fireEvent.pointerDown(b, { button: 0 });
      fireEvent.pointerUp(b);
    }
    expect(calls).toEqual([]);
  });

  // The limit is exact: a release at 299 ms is still a tap, one at 300 ms ends a hold. A cancel
  // behaves like a release on both sides of it.
  it.each<[string, Partial<PtzPanelProps>, number, 'pointerUp' | 'pointerCancel', string[]]>([
    ['a tap toggles talk', {}, 299, 'pointerUp', ['toggle']],
    ['a cancelled tap counts as a release', {}, 100, 'pointerCancel', ['toggle']],
    ['a hold of 300 ms talks until the release', {}, 300, 'pointerUp', ['push start', 'push stop']],
    ['a held press ended by a cancel stops the talk', {}, 800, 'pointerCancel', ['push start', 'push stop']],
    [
      'a tap on a push-to-talk-only camera asks for a hold',
      { pushToTalkOnly: true },
      100,
      'pointerUp',
      ['push only'],
    ],
    [
      'a hold on a push-to-talk-only camera talks',
      { pushToTalkOnly: true },
      300,
      'pointerUp',
      ['push start', 'push stop'],
    ],
  ])('talk button: %s', (_name, over, holdMs, end, want) => {
    const calls = pad(over);
    const talk = screen.getByRole('button', { name: '对讲' });
    fireEvent.pointerDown(talk, { button: 0, pointerId: 2 });
    act(() => vi.advanceTimersByTime(holdMs));
    if (end === 'pointerUp') fireEvent.pointerUp(talk, { pointerId: 2 });
    else fireEvent.pointerCancel(talk, { pointerId: 2 });
    // Waits well past the limit after the release: a hold timer left running by a tap would add
    // `push start` to the list.
    act(() => vi.advanceTimersByTime(1000));
    expect(calls).toEqual(want);
  });

  it('shows talk as active while talking', () => {
    pad({ talking: true });
    // The button's name changes with the state, so looking it up by the stop label already proves
    // half of it.
    expect(screen.getByRole('button', { name: '停止对讲' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('control sheets', () => {
  it('the quality sheet marks the choice and answers the tapped value', () => {
    // The file-wide hook has installed mocked timers by now; this test needs none.
    vi.useRealTimers();
    const close = vi.fn();
    render(
      <MonitorControlSheet
        sheet={{
          kind: 'quality',
          choices: [
            { label: '流畅', value: 1, selected: false },
            { label: '高清', value: 2, selected: true },
          ],
          close,
        }}
      />,
    );
    expect(screen.getByRole('radio', { name: '高清' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: '流畅' })).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByRole('radio', { name: '流畅' }));
    // The answer is the choice's value, 1, and not its label or position.
    expect(close).toHaveBeenCalledWith(1);
  });

  it('the status sheet shows its lines under the heading', () => {
    vi.useRealTimers();
    render(
      <MonitorControlSheet sheet={{ kind: 'status', lines: ['播放状态', '画质：自动'], close: () => {} }} />,
    );
    // The text of neighbouring elements is joined without a separator, so the two lines read as
    // one string.
    expect(screen.getByTestId('monitor_status_sheet')).toHaveTextContent('播放状态画质：自动');
  });
});
