import manifestText from '../../../build_manifest.yaml?raw';
import { overridable } from '@/core/di/container';

/** The version of the build manifest's version line ("1.4.0+27": name 1.4.0, build number 27). */
export interface ManifestVersion {
  versionName: string;
  buildNumber: string;
}

/**
 * Reads the version line: the first line that, trimmed, starts with "version:". Its text after the
 * first "version:" holds the name and the build number joined by "+". No such line gives two
 * empty texts.
 */
export function parseManifestVersion(manifest: string): ManifestVersion {
  const line = manifest
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .find((l) => l.startsWith('version:'));
  if (line === undefined) return { versionName: '', buildNumber: '' };
  const value = line.slice(line.indexOf('version:') + 'version:'.length).trim();
  const parts = value.split('+');
  return { versionName: parts[0].trim(), buildNumber: parts.length > 1 ? parts[1].trim() : '' };
}

/** Reads the build manifest shipped with the app, as text. */
export interface BuildManifestLoader {
  load(): Promise<string>;
}

export const buildManifestLoaderProvider = overridable<BuildManifestLoader>('buildManifestLoaderProvider', () => ({
  load: () => Promise.resolve(manifestText),
}));
