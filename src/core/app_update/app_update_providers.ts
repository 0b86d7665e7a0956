import { atom } from 'jotai';
import { overridable } from '@/core/di/container';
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

/** Installed-package information: the phone's, or in a browser the build manifest's version. */
export const packageInfoSourceProvider = overridable<PackageInfoSource>('packageInfoSourceProvider', (get) => {
  if (isNativePlatform()) return new CapacitorPackageInfoSource();
  const manifest = get(buildManifestLoaderProvider);
  return new BuildPackageInfoSource(APP_PACKAGE_NAME, async () => parseManifestVersion(await manifest.load()));
});

/** The update protocol over the shared HTTP client and the local storage. */
export const appUpdateServiceProvider = overridable<AppUpdateService>(
  'appUpdateServiceProvider',
  (get) =>
    new AppUpdateService(get(apiClientProvider), get(localStorageProvider), new AppVersionService(get(packageInfoSourceProvider)), {
      channel: AppBuildConfig.appChannel,
      openLink: openExternalUrl,
      extraLinkSchemes: buildSettings.updateLinkSchemes,
    }),
);

/** One notification service for the process. */
export const appUpdateNotificationServiceProvider = atom((get) => new AppUpdateNotificationService(get(localNotifierProvider)));
appUpdateNotificationServiceProvider.debugLabel = 'appUpdateNotificationServiceProvider';

/** The single-flight update controller; its state is read through `subscribe` and `state`. */
export const appUpdateControllerProvider = atom(
  (get) => new AppUpdateController(get(appUpdateServiceProvider), get(appUpdateNotificationServiceProvider)),
);
appUpdateControllerProvider.debugLabel = 'appUpdateControllerProvider';
