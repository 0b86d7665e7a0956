import { DeviceTab, isDeviceTab } from './device_tab';

/** The initial tab of "/devices": the extra when it is a device tab, else the cash registers. */
export function readDevicesExtra(extra: unknown): DeviceTab {
  return isDeviceTab(extra) ? extra : DeviceTab.pos;
}

export interface MonitorPreviewArgs {
  deviceSerial: string;
  deviceName: string;
  cameraNo: number;
  manufacturerType: number;
  tpLinkQrCode: string | null;
  tpLinkMac: string | null;
  tpLinkChannelId: number | null;
  tpLinkIsFishEye: boolean | null;
  initialPlaybackTime: Date | null;
  initialPlaybackEndTime: Date | null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
function integer(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}
function date(v: unknown): Date | null {
  return v instanceof Date && !Number.isNaN(v.getTime()) ? v : null;
}

/**
 * The argument map of "/monitor-preview". Returns none when it is missing or lacks one of the two
 * required texts; the route then shows a notice instead of the player.
 */
export function readMonitorPreviewExtra(extra: unknown): MonitorPreviewArgs | null {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return null;
  const m = extra as Record<string, unknown>;
  const deviceSerial = text(m['deviceSerial']);
  const deviceName = text(m['deviceName']);
  if (deviceSerial === null || deviceName === null) return null;
  return {
    deviceSerial,
    deviceName,
    cameraNo: integer(m['cameraNo']) ?? 1,
    manufacturerType: integer(m['manufacturerType']) ?? 2,
    tpLinkQrCode: text(m['tpLinkQrCode']),
    tpLinkMac: text(m['tpLinkMac']),
    tpLinkChannelId: integer(m['tpLinkChannelId']),
    tpLinkIsFishEye: typeof m['tpLinkIsFishEye'] === 'boolean' ? (m['tpLinkIsFishEye'] as boolean) : null,
    initialPlaybackTime: date(m['initialPlaybackTime']),
    initialPlaybackEndTime: date(m['initialPlaybackEndTime']),
  };
}

export interface ProductEditorArgs {
  /** The product of the list to edit; none for a new product. */
  product: Record<string, unknown> | null;
  /** For a new product, a scanned barcode to start with. */
  initialBarcode: string | null;
}

/** The argument of the product editor: the product to edit and/or a scanned code; a new product when missing. */
export function readProductEditorExtra(extra: unknown): ProductEditorArgs {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra))
    return { product: null, initialBarcode: null };
  const m = extra as Record<string, unknown>;
  const product = m['product'];
  return {
    product:
      typeof product === 'object' && product !== null && !Array.isArray(product)
        ? (product as Record<string, unknown>)
        : null,
    initialBarcode: text(m['initialBarcode']),
  };
}
