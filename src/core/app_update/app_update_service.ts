import type { ApiClient } from '@/core/network/api_client';
import type { PackageInfoSource } from '@/core/platform/package_info';
import type { LocalStorage } from '@/core/storage/local_storage';
import { Exception, JsonTypeError } from '@/core/utils/errors';
import { parseDecimalInteger } from '@/core/utils/lenient';
import { isJsonObject, type JsonValue } from '@/core/utils/json';
import { ApiResponse } from '@/core/network/api_response';
import {
  APP_CODE,
  APP_PLATFORM,
  AppUpdateCheckRequest,
  AppUpdateCheckResponse,
  type AppUpdateCheckResult,
  type AppVersionInfo,
} from './app_update_models';

/** Reads what is installed from the platform's package information. */
export class AppVersionService {
  constructor(private readonly source: PackageInfoSource) {}

  async getCurrentVersion(): Promise<AppVersionInfo> {
    const info = await this.source.read();
    return {
      packageName: info.packageName,
      versionName: info.versionName,
      versionCode: parseDecimalInteger(info.buildNumber) ?? 0n,
    };
  }
}

export type AppUpdateAction = 'SHOW' | 'CLICK_UPDATE' | 'IGNORE' | 'SKIP';

export const CHECK_PATH = '/api/app/version/check';
export const ACTION_PATH = '/api/app/version/action';

const STORAGE_SUFFIX = `${APP_CODE}_${APP_PLATFORM}`;
export const UpdatePrefKeys = {
  lastCheckAt: `app_update_last_check_at_${STORAGE_SUFFIX}`,
  ignoredVersionCode: `app_update_ignored_version_code_${STORAGE_SUFFIX}`,
  nextRemindAt: `app_update_next_remind_at_${STORAGE_SUFFIX}`,
} as const;

const DEFAULT_REMIND_HOURS = 6n;
const HOUR_MS = 3_600_000n;

export interface AppUpdateServiceOptions {
  channel: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Opens a link in another app; true when the platform accepted it. */
  openLink: (url: string) => Promise<boolean>;
  /**
   * Schemes an update link may have besides "https" and the app store's "market" (another store
   * app's own scheme the build allows). http, javascript, file, data and intent are never opened.
   */
  extraLinkSchemes?: readonly string[];
}

/** Schemes no update link may have, whatever the build allows. */
const NEVER_OPENED = new Set(['http', 'javascript', 'file', 'data', 'intent', 'content', 'blob']);

/** The update protocol: the version check, the action reports and the user's choices. */
export class AppUpdateService {
  private readonly now: () => number;
  private readonly allowedSchemes: Set<string>;

  constructor(
    private readonly client: ApiClient,
    private readonly storage: LocalStorage,
    private readonly versions: AppVersionService,
    private readonly options: AppUpdateServiceOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    const extra = (options.extraLinkSchemes ?? []).map((s) => s.toLowerCase()).filter((s) => !NEVER_OPENED.has(s));
    this.allowedSchemes = new Set(['https', 'market', ...extra]);
  }

  /** The offer to act on, or none; throws when the check fails. */
  async checkForUpdate(): Promise<AppUpdateCheckResult | null> {
    const version = await this.versions.getCurrentVersion();
    const request = new AppUpdateCheckRequest(
      this.options.channel,
      version,
      this.storage.getMerchantId(),
      this.storage.activeStoreId,
    );
    const reply = await this.client.post(CHECK_PATH, request.toJson(), { suppressUnauthorized: true });
    await this.storage.setInt(UpdatePrefKeys.lastCheckAt, Math.floor(this.now()));

    const body = reply.data as JsonValue;
    if (!isJsonObject(body)) throw new JsonTypeError('reply is not a JSON object');
    const data = body['data'];
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new JsonTypeError('"data" is not a JSON object');
    const envelope = ApiResponse.fromJson(body, AppUpdateCheckResponse.fromJson);
    if (!envelope.isSuccess) throw new Exception(envelope.message);
    const offer = envelope.data;
    if (!offer || !offer.hasUpdate) return null;
    if (offer.isForce) return { response: offer, shouldPrompt: true };
    const ignored = this.storage.getBigInt(UpdatePrefKeys.ignoredVersionCode);
    if (ignored !== null && offer.versionCode !== null && ignored === offer.versionCode) return null;
    return { response: offer, shouldPrompt: this.hasRemindIntervalElapsed() };
  }

  private hasRemindIntervalElapsed(): boolean {
    const next = this.storage.getBigInt(UpdatePrefKeys.nextRemindAt);
    return next === null || BigInt(Math.floor(this.now())) >= next;
  }

  /** Reports what the user did with an offer; never fails. */
  async recordAction(action: AppUpdateAction, toVersionCode: bigint | null): Promise<void> {
    try {
      const version = await this.versions.getCurrentVersion();
      const body: { [key: string]: JsonValue } = {
        appCode: APP_CODE,
        platform: APP_PLATFORM,
        channel: this.options.channel,
        fromVersionCode: version.versionCode,
      };
      if (toVersionCode !== null) body.toVersionCode = toVersionCode;
      body.action = action;
      await this.client.post(ACTION_PATH, body, { suppressUnauthorized: true });
    } catch {
      // A report that does not arrive changes nothing.
    }
  }

  /** Reports the click, then opens the first usable link; true when the platform opened it. */
  async launchUpdate(offer: AppUpdateCheckResponse): Promise<boolean> {
    await this.recordAction('CLICK_UPDATE', offer.versionCode);
    const url = this.selectLaunchUrl(offer);
    if (url === null) return false;
    return await this.options.openLink(url);
  }

  /** The first of the store, fallback and download links that is an address the app may open. */
  selectLaunchUrl(offer: AppUpdateCheckResponse): string | null {
    for (const candidate of [offer.storeUrl, offer.fallbackUrl, offer.downloadUrl]) {
      if (!candidate) continue;
      let url: URL;
      try {
        url = new URL(candidate.trim());
      } catch {
        continue;
      }
      if (!this.allowedSchemes.has(url.protocol.replace(/:$/, '').toLowerCase())) continue;
      return url.toString();
    }
    return null;
  }

  async ignoreVersion(offer: AppUpdateCheckResponse): Promise<void> {
    if (offer.versionCode !== null) await this.storage.setInt(UpdatePrefKeys.ignoredVersionCode, offer.versionCode);
    await this.recordAction('IGNORE', offer.versionCode);
  }

  async remindLater(offer: AppUpdateCheckResponse): Promise<void> {
    const hours = offer.remindIntervalHours !== null && offer.remindIntervalHours >= 1n ? offer.remindIntervalHours : DEFAULT_REMIND_HOURS;
    const at = BigInt(Math.floor(this.now())) + hours * HOUR_MS;
    await this.storage.setInt(UpdatePrefKeys.nextRemindAt, at);
    await this.recordAction('SKIP', offer.versionCode);
  }
}
