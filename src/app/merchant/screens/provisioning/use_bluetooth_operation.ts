import { useRef, useState, type RefObject } from 'react';
import { clearFocus } from '@/core/platform/keyboard';
import { errorText } from '@/core/utils/errors';
import { AppNotification } from '@/shared/app_notification';

/** One run of a provisioning page's Bluetooth operation. */
export interface BluetoothOperation {
  /** Shows or hides the operation's own busy flag. */
  setRunning: (running: boolean) => void;
  /** The first status line; none leaves the status line alone. */
  status?: string;
  /** Resets done once the operation is taken, before its flag shows. */
  prepare?: () => void;
  work: () => Promise<void>;
}

/**
 * One Bluetooth operation at a time on a provisioning page: a tap while one runs does nothing, the
 * keyboard closes, the operation's flag (and its status line) shows while it runs, and a failure is
 * an error toast while the page is still open.
 */
export function useBluetoothOperation(mounted: RefObject<boolean>) {
  // Synchronous twin of the flags: two taps may come before a render.
  const busyNow = useRef(false);
  const [statusText, setStatusText] = useState<string | null>(null);

  const run = async ({ setRunning, status, prepare, work }: BluetoothOperation) => {
    if (busyNow.current) return;
    busyNow.current = true;
    clearFocus();
    prepare?.();
    setRunning(true);
    if (status !== undefined) setStatusText(status);
    try {
      await work();
    } catch (e) {
      if (mounted.current) AppNotification.error(errorText(e));
    } finally {
      busyNow.current = false;
      if (mounted.current) {
        setRunning(false);
        if (status !== undefined) setStatusText(null);
      }
    }
  };

  const onProgress = (text: string) => {
    if (mounted.current) setStatusText(text);
  };

  return { statusText, onProgress, isBusy: () => busyNow.current, run };
}
