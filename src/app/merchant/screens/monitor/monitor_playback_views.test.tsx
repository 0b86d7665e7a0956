/*
 * Covers the playback views by rendering them with Testing Library and logging each callback as a
 * string. The logs are compared as whole lists, so the order of calls counts as much as their
 * presence. The panel, source switch, scrubber and top bar are each rendered alone with plain
 * props, so no player engine takes part. Times are seconds counted from midnight.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '@/shared/app_notification';
import {
  ImouPlaybackSourceSwitch,
  PlaybackScrubber,
  PlaybackTimelinePanel,
  PlaybackTopBar,
} from './monitor_playback_views';
import type { PlaybackSegment } from './monitor_player_state';

/**
 * Seconds in an hour, so 7 * H + 50 * 60 is 28200 and shows as 07:50:00.
 */
const H = 3600;
const segments: PlaybackSegment[] = [
  { start: 7 * H + 50 * 60, end: 9 * H + 10 * 60, videoType: 2 },
  { start: 8 * H, end: 8 * H + 61 },
  { start: 10 * H, end: 10 * H + 30 },
];

/**
 * Renders the panel and returns the log its callbacks write to. Overrides are spread last, so a
 * test can replace a default prop, and a replaced callback no longer writes to this log by itself.
 */
function panel(over: Partial<Parameters<typeof PlaybackTimelinePanel>[0]> = {}) {
  const calls: string[] = [];
  const props = {
    isSwitching: false,
    emptyText: null,
    date: new Date(2024, 2, 5),
    segments,
    positionSeconds: 8 * H + 30,
    onPickDate: () => calls.push('pick'),
    onPositionChanged: (s: number) => calls.push(`position ${s}`),
    onSeek: (s: number) => calls.push(`seek ${s}`),
    ...over,
  };
  render(<PlaybackTimelinePanel {...props} />);
  return calls;
}

afterEach(() => {
  AppNotification.resetForTests();
});

describe('the timeline panel', () => {
  // The position is 28830. It lies in 28200 to 33000 and also in 28800 to 28861, so two tiles are
  // pressed at once. The first recording runs on past 09:00 but is listed only under 07:00, the
  // hour it starts in.
  it('groups the tiles by their start hour and marks the ones holding the position', () => {
    panel();
    expect(screen.getByRole('button', { name: '2024-03-05' })).toBeEnabled();
    const hours = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));
    expect(hours).toEqual(['07:00-08:00', '08:00-09:00', '10:00-11:00']);
    expect(within(screen.getByRole('group', { name: '07:00-08:00' })).getByRole('button')).toHaveAccessibleName(
      '07:50:00 1小时20分',
    );
    const pressed = screen.getAllByRole('button', { pressed: true });
    expect(pressed).toHaveLength(2);
    expect(pressed[0]).toHaveAccessibleName('07:50:00 1小时20分');
    expect(pressed[1]).toHaveAccessibleName('08:00:00 1分1秒');
  });

  // The tile starts at 28800, so both callbacks must get 28801, with the position reported before
  // the seek.
  it('a tile tap tells it is switching, moves the position a second in and seeks there', () => {
    const info = vi.spyOn(AppNotification, 'info');
    const calls = panel();
    fireEvent.click(screen.getByRole('button', { name: '08:00:00 1分1秒' }));
    expect(info).toHaveBeenCalledWith('正在切换，请稍后…');
    expect(calls).toEqual([`position ${8 * H + 1}`, `seek ${8 * H + 1}`]);
  });

  it.each([
    ['an empty text wins over segments', { emptyText: '该时间点没有回放' }, '该时间点没有回放'],
    ['no segments', { segments: [] }, '没有回放录像'],
  ])('%s', (_name, over, text) => {
    panel(over);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryAllByRole('group')).toHaveLength(0);
  });

  it('while switching: a spinner, and the date button and source switch take no taps', () => {
    // The callback may name calls before it is assigned because it would run only on a tap, after
    // panel has returned.
    const calls = panel({ isSwitching: true, imouSource: 'cloud', onImouSourceChanged: (s) => calls.push(s) });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The source switch is a group too, so the name pattern limits this query to the hour
    // headings.
    expect(screen.queryAllByRole('group', { name: /:00-/ })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '2024-03-05' }));
    fireEvent.click(screen.getByRole('button', { name: 'SD 卡' }));
    expect(calls).toEqual([]);
  });
});

describe('the source switch', () => {
  // Tapping the selected button of an exclusive group yields null, which the switch drops; only
  // the tap on the other button comes through.
  it('hands over the other source only', () => {
    const changed = vi.fn();
    render(<ImouPlaybackSourceSwitch source="cloud" isSwitching={false} onChanged={changed} />);
    fireEvent.click(screen.getByRole('button', { name: '云回放' }));
    fireEvent.click(screen.getByRole('button', { name: 'SD 卡' }));
    expect(changed.mock.calls).toEqual([['card']]);
  });
});

describe('the scrubber', () => {
  // A drag (changes, then one seek on release) is checked in the browser; here a key step.
  it('tells the bar timer first, stores the value, then seeks it; labels follow the position', () => {
    const calls: string[] = [];
    const { rerender } = render(
      <PlaybackScrubber
        segment={{ start: 8 * H, end: 8 * H + 600 }}
        positionSeconds={8 * H + 10.4}
        onChanged={(s) => calls.push(`changed ${s}`)}
        onSeek={(s) => calls.push(`seek ${s}`)}
        onInteraction={() => calls.push('touch')}
      />,
    );
    // 28810.4 is rounded for the label, giving 08:00:10.
    expect(screen.getByTestId('monitor_playback_position')).toHaveTextContent('08:00:10');
    expect(screen.getByText('08:10:00')).toBeInTheDocument();
    const slider = screen.getByRole('slider', { name: '回放进度' });
    // One change event on the slider's input fires both the change and the commit handler, hence
    // two touches in the log.
    fireEvent.change(slider, { target: { value: String(8 * H + 300) } });
    expect(calls).toEqual(['touch', `changed ${8 * H + 300}`, 'touch', `seek ${8 * H + 300}`]);
    rerender(
      <PlaybackScrubber
        segment={{ start: 8 * H, end: 8 * H + 600 }}
        positionSeconds={8 * H + 300}
        onChanged={() => {}}
        onSeek={() => {}}
        onInteraction={() => {}}
      />,
    );
    expect(screen.getByTestId('monitor_playback_position')).toHaveTextContent('08:05:00');
  });

  it('keeps its value inside the segment', () => {
    render(
      <PlaybackScrubber
        segment={{ start: 100, end: 100 }}
        positionSeconds={5000}
        onChanged={() => {}}
        onSeek={() => {}}
        onInteraction={() => {}}
      />,
    );
    // Start and end are both 100, so the upper bound is raised to 101 and the position 5000 is cut
    // down to it.
    expect(screen.getByRole('slider')).toHaveValue('101');
  });
});

describe('the playback top bar', () => {
  // The quality button makes the difference between 4 and 3; the disabled snapshot button is still
  // counted.
  it.each([
    [true, 4],
    [false, 3],
  ])('with quality %s has %s buttons, each touching the bar timer first', (showQuality, count) => {
    const calls: string[] = [];
    render(
      <PlaybackTopBar
        soundOn
        isRecording={false}
        recordElapsedText={null}
        controlsEnabled
        captureEnabled={false}
        qualityIcon="HD"
        qualityText="高清"
        showQuality={showQuality}
        onToggleSound={() => calls.push('sound')}
        onScreenshot={() => calls.push('shot')}
        onShowQuality={() => calls.push('quality')}
        onInteraction={() => calls.push('touch')}
      />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(count);
    fireEvent.click(screen.getByRole('button', { name: '关闭声音' }));
    // Nothing plays: the snapshot is disabled.
    expect(screen.getByRole('button', { name: '截图' })).toBeDisabled();
    expect(calls).toEqual(['touch', 'sound']);
  });
});
