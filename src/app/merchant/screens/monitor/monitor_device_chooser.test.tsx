/*
 * Checks the chooser's empty text, its mark on the camera shown, and what a click hands back.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonObject } from '@/core/utils/lenient';
import { describe, expect, it, vi } from 'vitest';
import { DeviceChooser } from './monitor_device_chooser';

describe('device chooser', () => {
  it('reads "暂无监控设备" without rows, and marks the camera shown', () => {
    const { rerender } = render(
      <DeviceChooser devices={[]} currentSerial="A" isPlaying={false} onChoose={() => {}} />,
    );
    expect(screen.getByText('暂无监控设备')).toBeInTheDocument();
    const choose = vi.fn();
    // The second row has no name, so its serial number is expected as the label.
    const rows: JsonObject[] = [
      { sn: 'A', name: '收银台', manufacturerType: 1 },
      { sn: 'B', manufacturerType: 9 },
    ];
    rerender(<DeviceChooser devices={rows} currentSerial="A" isPlaying onChoose={choose} />);
    const items = screen.getAllByRole('listitem').map((item) => within(item).getByRole('button'));
    expect(items[0]).toHaveAttribute('aria-current', 'true');
    // The attribute must be missing altogether on the other rows, not merely set to false.
    expect(items[1]).not.toHaveAttribute('aria-current');
    expect(items[0]).toHaveTextContent('收银台播放中');
    expect(items[1]).toHaveTextContent('B');
    fireEvent.click(items[1]);
    // The callback receives the whole row, not just its serial number.
    expect(choose).toHaveBeenCalledWith(rows[1]);
  });
});
