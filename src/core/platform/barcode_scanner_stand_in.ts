import { CAMERA_PERMISSION_DENIED, ScannerBase, type ScanDetection, type ScanFormat, type ScanOptions } from './barcode_scanner';

/**
 * The browser's stand-in: no camera; a code typed or pasted into its view, or fed by a test, is
 * delivered as a detection while it runs. Its torch is a lamp drawn in the view.
 */
export class StandInBarcodeScanner extends ScannerBase {
  readonly preview = 'in-page' as const;
  /** Set before start to stand for a device without a torch. */
  torchAvailable = true;
  /** Set to make the next start fail (a camera that cannot be opened). */
  failNextStart: Error | null = null;
  /** Set to make the next stop fail. */
  failNextStop: Error | null = null;
  /** Set to stand for a camera permission that the user refused: starts find it refused. */
  permissionRefused = false;
  formats: ScanFormat[] = [];
  lastOptions: ScanOptions | null = null;
  startCount = 0;
  stopCount = 0;

  async start(options: ScanOptions, onDetect: (detection: ScanDetection) => void): Promise<void> {
    this.startCount += 1;
    const failure = this.failNextStart;
    this.failNextStart = null;
    if (failure) {
      this.setState({ running: false, torch: 'unavailable', error: failure.message, permissionDenied: false });
      throw failure;
    }
    if (this.permissionRefused) {
      this.setState({ running: false, torch: 'unavailable', error: CAMERA_PERMISSION_DENIED, permissionDenied: true });
      return;
    }
    this.formats = [...options.formats];
    this.lastOptions = options;
    this.onDetect = onDetect;
    this.setState({ running: true, torch: this.torchAvailable ? 'off' : 'unavailable', error: null, permissionDenied: false });
  }

  async stop(): Promise<void> {
    this.stopCount += 1;
    this.onDetect = null;
    this.setState({ running: false, torch: this.state.torch === 'on' ? 'off' : this.state.torch });
    const failure = this.failNextStop;
    this.failNextStop = null;
    if (failure) throw failure;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.state.running || this.state.torch === 'unavailable') return;
    this.setState({ torch: on ? 'on' : 'off' });
  }

  /** Delivers one or more codes as one detection; false when the scanner is not running. */
  feed(...texts: string[]): boolean {
    if (!this.state.running) return false;
    this.deliver({ codes: texts.map((t) => ({ rawValue: t, format: this.formats[0] ?? null })) });
    return true;
  }
}

/** Development and browser-test builds only: lets the browser tests feed the stand-in as if the camera saw a code. */
export function installBarcodeScannerHook(scanner: StandInBarcodeScanner): void {
  if (!(import.meta.env.DEV || import.meta.env.VITE_E2E === '1') || typeof window === 'undefined') return;
  (window as unknown as { __barcodeScanner?: unknown }).__barcodeScanner = {
    feed: (...texts: string[]) => scanner.feed(...texts),
    state: () => scanner.state,
    refusePermission: (refused: boolean) => {
      scanner.permissionRefused = refused;
    },
  };
}
