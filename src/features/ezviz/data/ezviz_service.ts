import type { Container } from '@/core/di/container';
import { Exception, JsonTypeError } from '@/core/utils/errors';
import { VendorStart, type SingleFlight } from '@/shared/camera/vendor_start';
import { ezvizInitStateProvider, type EzvizInitState } from '@/features/ezviz/domain/ezviz_providers';
import type { EzvizSdk, EzvizTokenSource } from './ezviz_sdk';

export const EzvizTexts = {
  missingToken: '获取萤石AccessToken失败：后端未返回accessToken',
  initFailed: '萤石SDK初始化失败',
  setTokenFailed: '萤石SDK设置Token失败',
  invalidToken: '萤石AccessToken验证失败，Token无效或已过期',
} as const;

/** Tokens of the TK kind begin with this; they are handed over as HTTP tokens and not validated. */
const TK_TOKEN_PREFIX = 'tk.';

/** The reply's "accessToken", unchanged; a value that is not a text is a type failure. */
function tokenOf(reply: Record<string, unknown>): string {
  const token = reply['accessToken'];
  if (token === undefined || token === null) return '';
  if (typeof token !== 'string') {
    throw new JsonTypeError(`accessToken 类型错误：${typeof token}`, 'accessToken 类型错误');
  }
  return token;
}

/**
 * Starts the EZVIZ SDK with the back end's access token, once per session; one start at a time. A
 * change of session resets the state, and a start begun under the old session never marks the new
 * one ready; the new session's first start waits for it to settle.
 */
export class EzvizService {
  private readonly vendor: VendorStart;
  private readonly startRun: SingleFlight<boolean>;

  constructor(
    container: Container,
    private readonly tokens: () => EzvizTokenSource,
    private readonly sdk: EzvizSdk,
  ) {
    this.vendor = new VendorStart(container, ezvizInitStateProvider);
    this.startRun = this.vendor.flight();
  }

  get state(): EzvizInitState {
    return this.vendor.state;
  }

  /** True once started; the current flag at once while a start runs or after one succeeded. */
  initialize(): Promise<boolean> {
    const state = this.state;
    if (state.isInitialized || this.startRun.running) return Promise.resolve(state.isInitialized);
    return this.startRun.join(() => this.start());
  }

  private start(): Promise<boolean> {
    return this.vendor.run({ failureText: EzvizTexts.initFailed }, async () => {
      const token = tokenOf(await this.tokens().getEzvizToken());
      if (!token) throw new Exception(EzvizTexts.missingToken);
      const isTkToken = token.startsWith(TK_TOKEN_PREFIX);
      await this.sdk.enableSDKWithTKToken(isTkToken);
      await this.sdk.enableP2P();
      if ((await this.sdk.initSDK()) !== true) throw new Exception(EzvizTexts.initFailed);
      const handedOver = isTkToken
        ? await this.sdk.setHttpToken(token)
        : await this.sdk.setAccessToken(token);
      if (handedOver !== true) throw new Exception(EzvizTexts.setTokenFailed);
      if (!isTkToken && (await this.sdk.validateAccessToken()) !== true)
        throw new Exception(EzvizTexts.invalidToken);
    });
  }
}
