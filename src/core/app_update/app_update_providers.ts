import { atom } from 'jotai';
import { AppBuildConfig } from '@/core/config/environment';
import { apiClientProvider, localStorageProvider } from '@/core/config/providers';
import { buildSettings } from '@/core/config/settings';
import { buildManifestLoaderProvider, parseManifestVersion } from '@/core/config/build_manifest';
import { isNativePlatform } from '@/core/platform/device_info';
import { openExternalUrl } from '@/core/platform/external_links';
import { localNotifierProvider } from '@/core/platform/local_notifications';
import { BuildPackageInfoSource, CapacitorPackageInfoSource, type PackageInfoSource } from '@/core/platform/package_info';
import { AppUpdateController } from './app_update_controller';
import { AppUpdateNotificationService } from './app_update_notification_service';
import { AppUpdateService, AppVersionService } from './app_update_service';

/** The app's package name (the Android application id). */
export const APP_PACKAGE_NAME = 'com.hengxu.merchant';

const packageInfoOverride = atom<PackageInfoSource | null>(null);

/** Installed-package information: the phone's, or in a browser the build manifest's version. */
export const packageInfoSourceProvider = atom(
  (get): PackageInfoSource => {
    const override = get(packageInfoOverride);
    if (override) return override;
    if (isNativePlatform()) return new CapacitorPackageInfoSource();
    const manifest = get(buildManifestLoaderProvider);
    return new BuildPackageInfoSource(APP_PACKAGE_NAME, async () => parseManifestVersion(await manifest.load()));
  },
  (_get, set, value: PackageInfoSource) => set(packageInfoOverride, value),
);
packageInfoSourceProvider.debugLabel = 'packageInfoSourceProvider';

const serviceOverride = atom<AppUpdateService | null>(null);

/** The update protocol over the shared HTTP client and the local storage. */
export const appUpdateServiceProvider = atom(
  (get) =>
    get(serviceOverride) ??
    new AppUpdateService(get(apiClientProvider), get(localStorageProvider), new AppVersionService(get(packageInfoSourceProvider)), {
      channel: AppBuildConfig.appChannel,
      openLink: openExternalUrl,
      extraLinkSchemes: buildSettings.updateLinkSchemes,
    }),
  (_get, set, value: AppUpdateService) => set(serviceOverride, value),
);
appUpdateServiceProvider.debugLabel = 'appUpdateServiceProvider';

/** One notification service for the process. */
export const appUpdateNotificationServiceProvider = atom((get) => new AppUpdateNotificationService(get(localNotifierProvider)));
appUpdateNotificationServiceProvider.debugLabel = 'appUpdateNotificationServiceProvider';

/** The single-flight update controller; its state is read through `subscribe` and `state`. */
export const appUpdateControllerProvider = atom(
  (get) => new AppUpdateController(get(appUpdateServiceProvider), get(appUpdateNotificationServiceProvider)),
);
appUpdateControllerProvider.debugLabel = 'appUpdateControllerProvider';
