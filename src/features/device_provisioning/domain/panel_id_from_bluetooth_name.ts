import { FormatException } from '@/core/utils/errors';

/** The panel id of a lock: its trimmed Bluetooth name from index 6, where "work" starts at index 1. */
export function panelIdFromBluetoothName(name: string): string {
  const n = name.trim();
  if (n.indexOf('work') === 1 && n.length > 6) return n.slice(6);
  throw new FormatException('无法从蓝牙名称识别面板锁ID');
}
