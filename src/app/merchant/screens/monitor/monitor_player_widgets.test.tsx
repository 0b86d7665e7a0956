/*
 * Renders the player widgets with Testing Library and checks what a user meets: button names,
 * enabled or disabled state, and the text of the covers. State reaches the widgets only through
 * props, so a change is played out by calling rerender with new ones, which keeps the component
 * mounted. Buttons are found by accessible name, so a changed label breaks the lookup as well as
 * the label check.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonObject } from '@/core/utils/lenient';
import { describe, expect, it, vi } from 'vitest';
import {
  DeviceChooser,
  PausedFrame,
  PlayerFloatingBar,
  PlayFailedOverlay,
  type FloatingBarProps,
} from './monitor_player_widgets';

/**
 * Builds a complete set of props in which the optional handlers for sound, snapshot, recording,
 * quality and fullscreen are absent. The overrides are spread last, so they win over these
 * defaults.
 */
const bar = (over: Partial<FloatingBarProps> = {}): FloatingBarProps => ({
  isPlaying: false,
  isPaused: false,
  soundOn: true,
  isRecording: false,
  recordElapsedText: null,
  controlsEnabled: true,
  captureEnabled: false,
  isFullscreen: false,
  isPlayback: false,
  qualityIcon: '自动',
  qualityText: '自动',
  onTogglePlay: () => {},
  onInteraction: () => {},
  ...over,
});

describe('floating bar', () => {
  it.each([
    [{ isPlaying: true }, '暂停'],
    [{ isPaused: true }, '继续'],
    [{}, '播放'],
  ])('the play button of %j reads %s', (over, label) => {
    render(<PlayerFloatingBar {...bar(over)} />);
    expect(screen.getByRole('button', { name: label })).toBeEnabled();
  });

  it('restarts the hide timer before an action, and leaves buttons without an action disabled', () => {
    const order: string[] = [];
    render(
      <PlayerFloatingBar
        {...bar({
          isPlaying: true,
          captureEnabled: true,
          // Both callbacks push to one array, so it records their order as well as the fact that
          // each ran once.
          onInteraction: () => order.push('timer'),
          onTogglePlay: () => order.push('play'),
        })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(order).toEqual(['timer', 'play']);
    // Capture is enabled here, so it is the absent onScreenshot alone that makes barAction return
    // null and disables the button.
    expect(screen.getByRole('button', { name: '截图' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '全屏' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '关闭声音' })).toBeDisabled();
  });

  it('is an empty strip in playback without a segment', () => {
    // No playbackRow is passed, so the content stays null while the bar's own box is still
    // rendered.
    render(<PlayerFloatingBar {...bar({ isPlayback: true })} />);
    expect(screen.getByTestId('monitor_floating_bar')).toBeEmptyDOMElement();
  });
});

describe('covers', () => {
  it('the failure cover offers "重试", and shows "连接中..." without a message while retrying', () => {
    const retry = vi.fn();
    const { rerender } = render(
      <PlayFailedOverlay
        message="播放已在后台停止，请重试"
        retrying={false}
        onRetry={retry}
        barHeight={48}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(<PlayFailedOverlay message={null} retrying onRetry={retry} barHeight={48} />);
    expect(screen.getByRole('button', { name: '连接中...' })).toBeDisabled();
    expect(screen.queryByText('播放已在后台停止，请重试')).toBeNull();
  });

  it('the paused frame falls back to the placeholder when there is no still or it does not load', () => {
    const { rerender } = render(<PausedFrame imagePath={null} />);
    expect(screen.getByText('已暂停')).toBeInTheDocument();
    // The path counts as broken only after its error event, which the test fires by hand.
    // PausedFrame then remembers that path, so a different one would be tried afresh.
    rerender(<PausedFrame imagePath="album/gone.jpg" />);
    fireEvent.error(screen.getByRole('img', { name: '已暂停的画面' }));
    expect(screen.getByText('已暂停')).toBeInTheDocument();
  });
});

describe('device chooser', () => {
  it('reads "暂无监控设备" without rows, and marks the camera shown', () => {
    const { rerender } = render(
      <DeviceChooser devices={[]} currentSerial="A" isPlaying={false} onChoose={() => {}} />,
    );
    expect(screen.getByText('暂无监控设备')).toBeInTheDocument();
    const choose = vi.fn();
    const rows: JsonObject[] = [
      { sn: 'A', name: '收银台', manufacturerType: 1 },
      { sn: 'B', manufacturerType: 9 },
    ];
    rerender(<DeviceChooser devices={rows} currentSerial="A" isPlaying onChoose={choose} />);
    const items = screen.getAllByRole('listitem').map((item) => within(item).getByRole('button'));
    expect(items[0]).toHaveAttribute('aria-current', 'true');
    expect(items[1]).not.toHaveAttribute('aria-current');
    expect(items[0]).toHaveTextContent('收银台播放中');
    // The second row has no name, so its serial is the text expected.
    expect(items[1]).toHaveTextContent('B');
    fireEvent.click(items[1]);
    expect(choose).toHaveBeenCalledWith(rows[1]);
  });
});
