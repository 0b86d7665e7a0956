import type { Container } from '@/core/di/container';
import { debugPrint, writeFileLog } from '@/core/logging';
import { failureText } from '@/core/network/api_exception';
import { stackOf } from '@/core/utils/errors';
import type { JsonObject } from '@/core/utils/lenient';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import { VendorStart } from '@/shared/camera/vendor_start';
import { imouInitStateProvider, type ImouInitState } from '@/features/imou/domain/imou_providers';
import { ImouTexts, readImouText, resolveImouIdentity, type ImouDeviceIdentity } from '@/features/imou/domain/imou_values';

/** The back-end calls of the Imou access token. */
export interface ImouTokenSource {
  getImouAccessToken(): Promise<JsonObject>;
  refreshImouAccessToken(): Promise<JsonObject>;
}

/**
 * Resolves Imou cameras to play identities with an access token fetched for every resolution.
 * One resolution at a time drives the state; one started meanwhile resolves silently. A change of
 * session resets the state, and a resolution begun under the old session leaves it alone.
 */
export class ImouService {
  private resolving = false;
  private readonly vendor: VendorStart;

  constructor(
    container: Container,
    private readonly tokens: () => ImouTokenSource,
    private readonly print: (line: string) => void = debugPrint,
  ) {
    this.vendor = new VendorStart(container, imouInitStateProvider, () => {
      this.resolving = false;
    });
  }

  get state(): ImouInitState {
    return this.vendor.state;
  }

  /** Resolves the camera, reporting progress in the Imou state unless another resolution does. */
  async resolveDevice(
    cameraNo: number,
    row: JsonObject | null,
    serialNumber: string,
  ): Promise<ImouDeviceIdentity> {
    if (this.resolving) return this.resolveDeviceInternal(cameraNo, row, serialNumber);
    const current = this.vendor.begin();
    this.resolving = true;
    this.vendor.state = VendorInitState.initializing;
    try {
      const identity = await this.resolveDeviceInternal(cameraNo, row, serialNumber);
      if (current()) this.vendor.state = VendorInitState.ready;
      return identity;
    } catch (e) {
      if (current()) {
        writeFileLog((l) => l.error(ImouTexts.initFailed, e, stackOf(e)), ImouTexts.initFailed);
        this.vendor.state = VendorInitState.failed(failureText(e));
      }
      throw e;
    } finally {
      if (current()) this.resolving = false;
    }
  }

  /** The resolution itself, without touching the state. */
  async resolveDeviceInternal(
    cameraNo: number,
    row: JsonObject | null,
    serialNumber: string,
  ): Promise<ImouDeviceIdentity> {
    const copy: JsonObject = { ...(row ?? {}) };
    this.print(
      `ImouService resolve start sn=${serialNumber} cameraNo=${cameraNo} deviceKeys=[${Object.keys(copy).join(', ')}]`,
    );
    const reply = await this.tokens().getImouAccessToken();
    const accessToken = readImouText(reply, 'accessToken', 'access_token', 'token');
    return resolveImouIdentity(accessToken, cameraNo, copy, serialNumber, this.print);
  }

  /** Asks the back end to renew the Imou token; the reply is the caller's to ignore. */
  refreshAccessToken(): Promise<JsonObject> {
    return this.tokens().refreshImouAccessToken();
  }
}
