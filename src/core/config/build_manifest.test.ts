/*
 * Checks how the manifest's version line splits into a name and a build number, first on a table
 * of small texts, then on the manifest bundled through the raw import.
 */
import { describe, expect, it } from 'vitest';
import { parseManifestVersion } from './build_manifest';
import shipped from '../../../build_manifest.yaml?raw';

describe('parseManifestVersion', () => {
  // The last row shows that the first match wins even when bare: "version:" gives two empty texts
  // although a full line follows.
  it.each([
    ['name: app\n  version: 2.3.1+45 \n', '2.3.1', '45'],
    ['version: 2.3.1', '2.3.1', ''],
    ['name: app\ndescription: x\n', '', ''],
    ['', '', ''],
    ['version: 1.0.0+1+extra', '1.0.0', '1'],
    ['version:  1.2.0 + 7 ', '1.2.0', '7'],
    ['version: +9', '', '9'],
    ['# version: 9.9.9+9\nversion: 1.0.0+2', '1.0.0', '2'],
    ['xversion: 3.0.0+3\nversion: 1.0.0+4', '1.0.0', '4'],
    ['version: 1.0.0+5\nversion: 2.0.0+6', '1.0.0', '5'],
    ['version: version: 4.0.0+8', 'version: 4.0.0', '8'],
    ['name: a\r\nversion: 5.1.0+10\r\n', '5.1.0', '10'],
    ['version:\nversion: 6.0.0+1', '', ''],
  ])('%j gives name %j and build %j', (text, name, build) => {
    expect(parseManifestVersion(text)).toEqual({ versionName: name, buildNumber: build });
  });

  it('finds a name and a numeric build number in the manifest the app ships', () => {
    const v = parseManifestVersion(shipped);
    // Stricter than the parser, which returns empty texts without complaint.
    expect(v.versionName).toMatch(/^\d+\.\d+\.\d+$/);
    expect(v.buildNumber).toMatch(/^\d+$/);
  });
});
