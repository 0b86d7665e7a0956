import type { CameraViewOptionsMap } from './definitions';

type Required = Pick<CameraViewOptionsMap, 'accessToken' | 'deviceId' | 'channelId' | 'psk'>;

/**
 * Everything the native view needs to play one camera. The same map is the view's creation
 * parameters and the argument of its SDK start.
 */
export class CameraViewOptions {
  readonly accessToken: string;
  readonly deviceId: string;
  readonly channelId: number;
  readonly psk: string;
  readonly playToken: string;
  /** 1 for the smooth (lighter) picture, 0 otherwise. */
  readonly bateMode: number;
  readonly isOpt: boolean;
  readonly isOpenAudio: boolean;
  readonly imageSize: number;
  readonly productId: string;
  readonly tlsEnable: boolean;
  readonly width: number;
  readonly height: number;

  constructor(o: Required & Partial<CameraViewOptionsMap>) {
    this.accessToken = o.accessToken;
    this.deviceId = o.deviceId;
    this.channelId = o.channelId;
    this.psk = o.psk;
    this.playToken = o.playToken ?? '';
    this.bateMode = o.bateMode ?? 0;
    this.isOpt = o.isOpt ?? true;
    this.isOpenAudio = o.isOpenAudio ?? false;
    this.imageSize = o.imageSize ?? -1;
    this.productId = o.productId ?? '';
    this.tlsEnable = o.tlsEnable ?? false;
    this.width = o.width ?? 400;
    this.height = o.height ?? 300;
    Object.freeze(this);
  }

  /** The 13 entries, in this order. */
  toJson(): CameraViewOptionsMap {
    return {
      accessToken: this.accessToken,
      deviceId: this.deviceId,
      channelId: this.channelId,
      psk: this.psk,
      playToken: this.playToken,
      bateMode: this.bateMode,
      isOpt: this.isOpt,
      isOpenAudio: this.isOpenAudio,
      imageSize: this.imageSize,
      productId: this.productId,
      tlsEnable: this.tlsEnable,
      width: this.width,
      height: this.height,
    };
  }
}
