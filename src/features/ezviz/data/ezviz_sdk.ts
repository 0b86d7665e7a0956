import { EzvizVkit } from 'ezviz_vkit';
import { buildSettings } from '@/core/config/settings';
import type { JsonObject } from '@/core/utils/lenient';

/** The back-end call that hands out the EZVIZ access token. */
export interface EzvizTokenSource {
  getEzvizToken(): Promise<JsonObject>;
}

/** The EZVIZ SDK calls the service makes. */
export interface EzvizSdk {
  enableSDKWithTKToken(enable: boolean): Promise<boolean>;
  enableP2P(): Promise<boolean>;
  initSDK(): Promise<boolean>;
  setAccessToken(token: string): Promise<boolean>;
  setHttpToken(token: string): Promise<boolean>;
  validateAccessToken(): Promise<boolean>;
}

/** The SDK behind the EZVIZ plug-in, started with the application key (the build's setting). */
export const pluginEzvizSdk = (appKey: string = buildSettings.ezvizAppKey): EzvizSdk => ({
  enableSDKWithTKToken: (enable) => EzvizVkit.enableSDKWithTKToken(enable),
  enableP2P: () => EzvizVkit.enableP2P(),
  initSDK: () => EzvizVkit.initSDK(appKey),
  setAccessToken: (token) => EzvizVkit.setAccessToken(token),
  setHttpToken: (token) => EzvizVkit.setHttpToken(token),
  validateAccessToken: () => EzvizVkit.validateAccessToken(),
});
