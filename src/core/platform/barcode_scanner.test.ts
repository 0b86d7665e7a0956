/*
 * Exercises MlkitBarcodeScanner with the ML Kit plug-in replaced by a fake. The fake answers
 * permission, torch and start requests from one mutable state object and writes the commands it
 * receives into `calls`, in order. A test sets that state, drives the scanner, then compares the
 * call log, the published scanner state and the class on the document. Camera events are simulated
 * by invoking the listener the scanner registered. The state and the class are reset before each
 * test, since both outlive a single one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the `vi.mock` factory below runs before ordinary module constants are
 * initialised, yet has to reach this object.
 */
const plugin = vi.hoisted(() => {
  const state = {
    permission: 'granted' as string,
    requestAnswer: 'granted' as string,
    torch: true,
    startFailure: null as Error | null,
    listener: null as null | ((e: { barcodes: Array<{ rawValue?: string; format: string }> }) => void),
    calls: [] as string[],
  };
  return {
    state,
    BarcodeScanner: {
      checkPermissions: vi.fn(async () => ({ camera: state.permission })),
      requestPermissions: vi.fn(async () => {
        state.calls.push('request');
        return { camera: state.requestAnswer };
      }),
      addListener: vi.fn(async (_name: string, cb: typeof state.listener) => {
        // Registering leaves no entry in `calls`, so a plain start logs only its `start` line;
        // removal does log.
        state.listener = cb;
        return {
          remove: async () => {
            state.calls.push('remove');
            state.listener = null;
          },
        };
      }),
      startScan: vi.fn(async (options: unknown) => {
        // Logged before the failure is thrown, so a start that fails still appears in `calls`.
        state.calls.push(`start ${JSON.stringify(options)}`);
        if (state.startFailure) throw state.startFailure;
      }),
      stopScan: vi.fn(async () => void state.calls.push('stop')),
      isTorchAvailable: vi.fn(async () => ({ available: state.torch })),
      enableTorch: vi.fn(async () => void state.calls.push('torch on')),
      disableTorch: vi.fn(async () => void state.calls.push('torch off')),
    },
  };
});

// Only the scanner object is replaced. The real enums stay, because barcode_scanner.ts builds its
// format and resolution tables from them while loading.
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  BarcodeScanner: plugin.BarcodeScanner,
}));

import { MlkitBarcodeScanner, ScanFormat, SCANNER_ACTIVE_CLASS, type ScanDetection } from './barcode_scanner';

beforeEach(() => {
  // Assigned into the existing object, since the fakes hold a reference to it; a new object would
  // leave them on the old state.
  Object.assign(plugin.state, { permission: 'granted', requestAnswer: 'granted', torch: true, startFailure: null, listener: null, calls: [] });
  document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
});

describe('MlkitBarcodeScanner', () => {
  it('scans the asked formats with the back camera; the page lets the picture through only while it runs', async () => {
    const scanner = new MlkitBarcodeScanner();
    const seen: ScanDetection[] = [];
    await scanner.start({ formats: [ScanFormat.qrCode, ScanFormat.ean13], resolution: '1920x1080' }, (d) => seen.push(d));
    expect(plugin.state.calls).toEqual(['start {"formats":["QR_CODE","EAN_13"],"lensFacing":"BACK","resolution":2}']);
    expect(scanner.state).toEqual({ running: true, torch: 'off', error: null, permissionDenied: false });
    expect(document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(true);

    // One event with two barcodes must arrive as one detection. The second has no `rawValue`,
    // which becomes null instead of being dropped.
    plugin.state.listener?.({ barcodes: [{ rawValue: 'store-login://qr?loginId=1', format: 'QR_CODE' }, { format: 'EAN_13' }] });
    expect(seen).toEqual([{ codes: [{ rawValue: 'store-login://qr?loginId=1', format: ScanFormat.qrCode }, { rawValue: null, format: ScanFormat.ean13 }] }]);

    await scanner.setTorch(true);
    expect(scanner.state.torch).toBe('on');
    await scanner.stop();
    expect(scanner.state).toEqual({ running: false, torch: 'off', error: null, permissionDenied: false });
    expect(document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
    // The first entry, the start, was checked above. No `torch off` is expected: stopping resets
    // the torch in the state without calling `disableTorch`.
    expect(plugin.state.calls.slice(1)).toEqual(['torch on', 'remove', 'stop']);
  });

  it('a refused camera permission starts nothing and says so in the state', async () => {
    // `prompt` is neither granted nor limited, so the scanner goes on to ask, and the refusal then
    // comes from `requestAnswer`.
    plugin.state.permission = 'prompt';
    plugin.state.requestAnswer = 'denied';
    const scanner = new MlkitBarcodeScanner();
    await scanner.start({ formats: [ScanFormat.qrCode] }, () => {});
    expect(plugin.state.calls).toEqual(['request']);
    expect(scanner.state).toEqual({ running: false, torch: 'unavailable', error: '未获得相机权限', permissionDenied: true });
  });

  it('a camera that cannot start leaves the page opaque and fails the start; no torch means unavailable', async () => {
    plugin.state.startFailure = new Error('camera in use');
    const scanner = new MlkitBarcodeScanner();
    await expect(scanner.start({ formats: [ScanFormat.qrCode] }, () => {})).rejects.toThrow('camera in use');
    expect(document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
    expect(scanner.state).toMatchObject({ running: false, error: 'camera in use', permissionDenied: false });

    plugin.state.startFailure = null;
    plugin.state.torch = false;
    // The same scanner starts again after its failure: the queue swallows the rejection for later
    // operations while the caller still receives it.
    await scanner.start({ formats: [ScanFormat.qrCode] }, () => {});
    expect(scanner.state.torch).toBe('unavailable');
    await scanner.setTorch(true);
    expect(plugin.state.calls).not.toContain('torch on');
  });

  it('delivers nothing once stop has been asked for, and runs start and stop in order', async () => {
    const scanner = new MlkitBarcodeScanner();
    const seen: ScanDetection[] = [];
    await scanner.start({ formats: [ScanFormat.qrCode] }, (d) => seen.push(d));
    // Kept in a local because removal sets `state.listener` to null, while the test still needs to
    // call it.
    const listener = plugin.state.listener!;
    // Deliberately not awaited. `stop` clears the detection callback at once but queues the rest,
    // so at the late event the state still says running and only the missing callback drops the
    // code.
    const stopping = scanner.stop();
    const restarting = scanner.start({ formats: [ScanFormat.qrCode] }, () => {});
    listener({ barcodes: [{ rawValue: 'late', format: 'QR_CODE' }] });
    await Promise.all([stopping, restarting]);
    expect(seen).toEqual([]);
    // Keeps the first word of each entry, so `start {...}` counts as `start`. The second start
    // comes after `remove` and `stop`, though both operations were requested together.
    expect(plugin.state.calls.map((c) => c.split(' ')[0])).toEqual(['start', 'remove', 'stop', 'start']);
    expect(scanner.state.running).toBe(true);
  });
});
