/** A panel lock found by the nearby scan. */
export interface PanelLockBleDevice {
  readonly id: string;
  /** The advertised name, trimmed. */
  readonly name: string;
  /** dBm of the last advertisement that passed the scan filter. */
  readonly rssi: number;
}

/** A successful panel-lock provisioning; it carries no data. */
export class PanelLockProvisioningResult {}

/** A vrq lock in reach: its serial number is its advertised name. */
export interface VrqBleDevice {
  /** The advertised name, trimmed, never empty. */
  readonly name: string;
  readonly rssi: number;
}

/** The state a vrq lock reported; 1 means the configuration was accepted. */
export interface VrqProvisioningResult {
  readonly state: number;
}
