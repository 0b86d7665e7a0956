import { App } from '@capacitor/app';

/** Installed-package information. */
export interface PackageInfo {
  packageName: string;
  versionName: string;
  /** The build number as the platform gives it (a text). */
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The phone's answer for the installed app. */
export class CapacitorPackageInfoSource implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { packageName: info.id, versionName: info.version, buildNumber: info.build };
  }
}

/** The browser has no installed package: the version comes from the build, the name from the app's id. */
export class BuildPackageInfoSource implements PackageInfoSource {
  constructor(
    readonly packageName: string,
    private readonly readVersion: () => Promise<{ versionName: string; buildNumber: string }>,
  ) {}
  async read(): Promise<PackageInfo> {
    const v = await this.readVersion();
    return { packageName: this.packageName, versionName: v.versionName, buildNumber: v.buildNumber };
  }
}
