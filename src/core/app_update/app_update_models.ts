import { flagOrNull, objectOf, textOrNull, type JsonObject } from '@/core/utils/strict_json';
import type { JsonValue } from '@/core/utils/json';
import { readBigInt } from '@/core/utils/lenient';

export const APP_CODE = 'merchant_app';
export const APP_PLATFORM = 'android';

/** What is installed, read fresh for every check and every report. */
export interface AppVersionInfo {
  packageName: string;
  versionName: string;
  /** The build number as a decimal integer; 0 when it is not one. */
  versionCode: bigint;
}

/** The body of the version check. */
export class AppUpdateCheckRequest {
  constructor(
    readonly channel: string,
    readonly version: AppVersionInfo,
    readonly merchantId: bigint | null,
    readonly storeId: bigint | null,
  ) {}

  toJson(): { [key: string]: JsonValue } {
    const json: { [key: string]: JsonValue } = {
      appCode: APP_CODE,
      platform: APP_PLATFORM,
      channel: this.channel,
      packageName: this.version.packageName,
      bundleId: this.version.packageName,
      versionName: this.version.versionName,
      versionCode: this.version.versionCode,
    };
    // Both ids go out as texts.
    if (this.merchantId !== null) json.userId = this.merchantId.toString();
    if (this.storeId !== null) json.storeId = this.storeId.toString();
    return json;
  }
}

/** The offer of the version check ("data" of its reply). */
export class AppUpdateCheckResponse {
  constructor(
    readonly hasUpdate: boolean = false,
    readonly releaseStage: string | null = null,
    readonly updatePolicy: string | null = null,
    readonly versionName: string | null = null,
    readonly versionCode: bigint | null = null,
    readonly title: string | null = null,
    readonly changelog: string | null = null,
    readonly storeUrl: string | null = null,
    readonly fallbackUrl: string | null = null,
    readonly downloadUrl: string | null = null,
    readonly canSkip: boolean = true,
    readonly forceReason: string | null = null,
    readonly remindIntervalHours: bigint | null = null,
  ) {}

  /** A mandatory update. */
  get isForce(): boolean {
    return this.updatePolicy === 'FORCE';
  }
  /** A staged (grey) release. */
  get isGray(): boolean {
    return this.releaseStage === 'GRAY';
  }

  /**
   * Integers are read leniently; texts and flags strictly: a present value of another type makes
   * the whole reply unreadable. Keys the app does not use are still checked for their type.
   */
  static fromJson(value: JsonValue): AppUpdateCheckResponse {
    const json: JsonObject = objectOf(value, 'AppUpdateCheckResponse');
    const int = (key: string) => readBigInt(json[key]);
    const hasUpdate = flagOrNull(json, 'hasUpdate') ?? false;
    const releaseStage = textOrNull(json, 'releaseStage');
    const updatePolicy = textOrNull(json, 'updatePolicy');
    textOrNull(json, 'installStrategy');
    const versionName = textOrNull(json, 'versionName');
    const versionCode = int('versionCode');
    const title = textOrNull(json, 'title');
    const changelog = textOrNull(json, 'changelog');
    const storeUrl = textOrNull(json, 'storeUrl');
    const fallbackUrl = textOrNull(json, 'fallbackUrl');
    const downloadUrl = textOrNull(json, 'downloadUrl');
    textOrNull(json, 'fileSha256');
    const canSkip = flagOrNull(json, 'canSkip') ?? true;
    flagOrNull(json, 'silentDownload');
    const forceReason = textOrNull(json, 'forceReason');
    const remindIntervalHours = int('remindIntervalHours');
    return new AppUpdateCheckResponse(
      hasUpdate,
      releaseStage,
      updatePolicy,
      versionName,
      versionCode,
      title,
      changelog,
      storeUrl,
      fallbackUrl,
      downloadUrl,
      canSkip,
      forceReason,
      remindIntervalHours,
    );
  }
}

/** An update to act on: prompt now, or only notify. */
export interface AppUpdateCheckResult {
  response: AppUpdateCheckResponse;
  shouldPrompt: boolean;
}

/** The state of the update check. */
export class AppUpdateState {
  constructor(
    readonly isChecking: boolean = false,
    readonly pendingUpdate: AppUpdateCheckResponse | null = null,
    readonly error: string | null = null,
  ) {}

  static readonly initial = new AppUpdateState();

  copyWith(
    changes: {
      isChecking?: boolean;
      pendingUpdate?: AppUpdateCheckResponse | null;
      error?: string | null;
      clearError?: boolean;
      clearPendingUpdate?: boolean;
    } = {},
  ): AppUpdateState {
    return new AppUpdateState(
      changes.isChecking ?? this.isChecking,
      changes.clearPendingUpdate ? null : (changes.pendingUpdate ?? this.pendingUpdate),
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}
