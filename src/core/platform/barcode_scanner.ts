import { BarcodeFormat, BarcodeScanner as MlkitScanner, LensFacing, Resolution } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { overridable } from '@/core/di/container';
import { browserStandIns } from './browser_stand_ins';
import { isNativePlatform } from './device_info';
import { withPermissionLock } from './permission_lock';

/** The code formats a scanner may read. Each scanner of the app asks only for its own. */
export const ScanFormat = {
  qrCode: 'qrCode',
  ean13: 'ean13',
  ean8: 'ean8',
  code128: 'code128',
  code39: 'code39',
  dataMatrix: 'dataMatrix',
} as const;
export type ScanFormat = (typeof ScanFormat)[keyof typeof ScanFormat];

export type ScanResolution = '1280x720' | '1920x1080';

export interface ScanOptions {
  formats: ScanFormat[];
  /** The camera picture's resolution; the device takes the closest it has. */
  resolution?: ScanResolution;
}

export interface ScannedCode {
  /** The code's text; none when the code holds no text. */
  rawValue: string | null;
  format: ScanFormat | null;
}

/** One delivery of the camera: every code it saw in one picture, possibly none. */
export interface ScanDetection {
  codes: ScannedCode[];
}

export type TorchState = 'unavailable' | 'off' | 'on';

export interface ScannerState {
  running: boolean;
  torch: TorchState;
  /** The last start failure's text (no camera, permission refused), none while fine. */
  error: string | null;
  /** The last start found the camera permission refused (the system settings can grant it). */
  permissionDenied: boolean;
}

/** The text of a start refused for want of the camera permission. */
export const CAMERA_PERMISSION_DENIED = '未获得相机权限';

export const idleScannerState: ScannerState = { running: false, torch: 'unavailable', error: null, permissionDenied: false };

/**
 * The camera scanner: the back camera, reading the formats asked for. A screen owns it between its
 * `start` and its `stop`; detections arrive on the listener given to `start` until `stop` is called.
 */
export interface BarcodeScanner {
  /**
   * Where the camera picture is drawn: "behind" the web page (the page has to let it show
   * through while scanning) or "in-page" (the scanner's own view draws it).
   */
  readonly preview: 'behind' | 'in-page';
  readonly state: ScannerState;
  subscribe(listener: () => void): () => void;
  start(options: ScanOptions, onDetect: (detection: ScanDetection) => void): Promise<void>;
  stop(): Promise<void>;
  setTorch(on: boolean): Promise<void>;
}

/** Shared state handling of the implementations. */
export abstract class ScannerBase implements BarcodeScanner {
  abstract readonly preview: 'behind' | 'in-page';
  private current: ScannerState = idleScannerState;
  private readonly listeners = new Set<() => void>();
  protected onDetect: ((d: ScanDetection) => void) | null = null;

  get state(): ScannerState {
    return this.current;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  protected setState(next: Partial<ScannerState>): void {
    this.current = { ...this.current, ...next };
    for (const l of [...this.listeners]) l();
  }
  /** Hands a detection on while the scanner runs; after `stop` nothing more is delivered. */
  protected deliver(detection: ScanDetection): void {
    if (this.current.running) this.onDetect?.(detection);
  }
  abstract start(options: ScanOptions, onDetect: (detection: ScanDetection) => void): Promise<void>;
  abstract stop(): Promise<void>;
  abstract setTorch(on: boolean): Promise<void>;
}

const toMlkit: Record<ScanFormat, BarcodeFormat> = {
  [ScanFormat.qrCode]: BarcodeFormat.QrCode,
  [ScanFormat.ean13]: BarcodeFormat.Ean13,
  [ScanFormat.ean8]: BarcodeFormat.Ean8,
  [ScanFormat.code128]: BarcodeFormat.Code128,
  [ScanFormat.code39]: BarcodeFormat.Code39,
  [ScanFormat.dataMatrix]: BarcodeFormat.DataMatrix,
};
const fromMlkit = new Map<string, ScanFormat>(Object.entries(toMlkit).map(([k, v]) => [v, k as ScanFormat]));

const resolutions: Record<ScanResolution, Resolution> = {
  '1280x720': Resolution['1280x720'],
  '1920x1080': Resolution['1920x1080'],
};

/** The class on the document while the native camera picture shows behind the page. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

/** ML Kit's scanner; its camera picture is drawn behind the web view. */
export class MlkitBarcodeScanner extends ScannerBase {
  readonly preview = 'behind' as const;
  private handle: PluginListenerHandle | null = null;
  /** Start and stop run one after another, in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  start(options: ScanOptions, onDetect: (detection: ScanDetection) => void): Promise<void> {
    return this.serial(async () => {
      if (this.state.running) await this.stopNow();
      const permission = await withPermissionLock(async () => {
        const status = await MlkitScanner.checkPermissions();
        if (status.camera === 'granted' || status.camera === 'limited') return status.camera;
        return (await MlkitScanner.requestPermissions()).camera;
      });
      if (permission !== 'granted' && permission !== 'limited') {
        this.setState({ running: false, torch: 'unavailable', error: CAMERA_PERMISSION_DENIED, permissionDenied: true });
        return;
      }
      this.onDetect = onDetect;
      this.handle = await MlkitScanner.addListener('barcodesScanned', (event) => {
        this.deliver({
          codes: event.barcodes.map((b) => ({ rawValue: b.rawValue ?? null, format: fromMlkit.get(b.format) ?? null })),
        });
      });
      document.documentElement.classList.add(SCANNER_ACTIVE_CLASS);
      try {
        await MlkitScanner.startScan({
          formats: options.formats.map((f) => toMlkit[f]),
          lensFacing: LensFacing.Back,
          resolution: resolutions[options.resolution ?? '1280x720'],
        });
      } catch (e) {
        document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
        await this.handle.remove();
        this.handle = null;
        this.setState({ running: false, torch: 'unavailable', error: e instanceof Error ? e.message : String(e), permissionDenied: false });
        throw e;
      }
      const torch = await MlkitScanner.isTorchAvailable().then(
        (r) => r.available,
        () => false,
      );
      this.setState({ running: true, torch: torch ? 'off' : 'unavailable', error: null, permissionDenied: false });
    });
  }

  stop(): Promise<void> {
    // Nothing is delivered from the moment a stop is asked for, also while an earlier call runs.
    this.onDetect = null;
    return this.serial(() => this.stopNow());
  }

  private async stopNow(): Promise<void> {
    this.setState({ running: false });
    this.onDetect = null;
    const handle = this.handle;
    this.handle = null;
    try {
      await handle?.remove();
      await MlkitScanner.stopScan();
    } finally {
      document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
      this.setState({ torch: this.state.torch === 'unavailable' ? 'unavailable' : 'off' });
    }
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.state.running || this.state.torch === 'unavailable') return;
    if (on) await MlkitScanner.enableTorch();
    else await MlkitScanner.disableTorch();
    this.setState({ torch: on ? 'on' : 'off' });
  }
}

/** The app's camera scanner: ML Kit on the phone, the stand-in in a browser. */
export const barcodeScannerProvider = overridable<BarcodeScanner>('barcodeScannerProvider', () =>
  isNativePlatform() ? new MlkitBarcodeScanner() : browserStandIns().barcodeScanner(),
);
