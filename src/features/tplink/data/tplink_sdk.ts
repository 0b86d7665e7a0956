import { TplinkVkit } from 'tplink_vkit';
import type { JsonObject } from '@/core/utils/lenient';

/** The back-end call that issues TP-Link temporary credentials. */
export interface TpLinkCredentialSource {
  getTpLinkTempCredentials(): Promise<JsonObject>;
}

/** The TP-Link SDK calls the service makes. */
export interface TpLinkSdk {
  init(ak: string, sk: string): Promise<boolean>;
  setAkSk(ak: string, sk: string): Promise<boolean>;
  /** Fails with an argument failure for a blank QR code. */
  getDeviceDetails(qrCode: string): Promise<Record<string, unknown> | null>;
}

/** The SDK behind the TP-Link plug-in. */
export const pluginTpLinkSdk: TpLinkSdk = {
  init: (ak, sk) => TplinkVkit.init(ak, sk),
  setAkSk: (ak, sk) => TplinkVkit.setAkSk(ak, sk),
  getDeviceDetails: (qrCode) => TplinkVkit.getDeviceDetails(qrCode),
};
