// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { androidSyncFaults, readAndroidSync, type AndroidSyncInput } from './android_sync';

/**
 * The parent of the scripts folder, which is the root of the checkout.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('the Android project', () => {
  it('registers every Capacitor plug-in of package.json, at one Capacitor version (else run `cap sync android`)', () => {
    // Reads the real checkout, so the dependencies must be installed: each one's package.json is
    // opened under node_modules.
    const input = readAndroidSync(root);
    // Guards against an empty or shortened plug-in list, with which the check below would have
    // less to find. Further plug-ins are allowed.
    expect(input.plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor-community/keep-awake', '@capgo/capacitor-audio-recorder', '@capacitor/preferences']),
    );
    expect(androidSyncFaults(input)).toEqual([]);
  });
});

/** Two plug-ins, registered as the Capacitor CLI writes them. */
function synced(): AndroidSyncInput {
  // Stands in for the plug-ins' source files on disk; both plug-ins below look classes up in this
  // one set.
  const classes = new Set(['com.example.keepawake.KeepAwakePlugin', 'ee.wifi.WifiPlugin']);
  // Built anew on every call, so a case may change it freely. The plug-ins are listed by hand
  // rather than derived from the dependencies, so a case that removes one has to change both. The
  // ':capacitor-android' project is no plug-in, but the check accepts it in the settings file.
  return {
    packageJson: {
      dependencies: { '@capacitor/core': '8.6.2', '@capacitor/android': '8.6.2', '@capacitor-community/keep-awake': '8.0.1', 'capacitor-wifi': '1.0.0', react: '19.3.1' },
      devDependencies: { '@capacitor/cli': '8.6.2' },
    },
    workspaceCore: { imou_vkit: '8.6.2' },
    plugins: [
      { name: '@capacitor-community/keep-awake', androidPath: 'android', hasClass: (c) => classes.has(c) },
      { name: 'capacitor-wifi', androidPath: 'android', hasClass: (c) => classes.has(c) },
    ],
    settingsGradle: [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      '',
      "include ':capacitor-community-keep-awake'",
      "project(':capacitor-community-keep-awake').projectDir = new File('../node_modules/@capacitor-community/keep-awake/android')",
      '',
      "include ':capacitor-wifi'",
      "project(':capacitor-wifi').projectDir = new File('../node_modules/capacitor-wifi/android')",
    ].join('\n'),
    buildGradle: [
      'dependencies {',
      "    implementation project(':capacitor-community-keep-awake')",
      "    implementation project(':capacitor-wifi')",
      '}',
    ].join('\n'),
    pluginsJson: JSON.stringify([
      { pkg: '@capacitor-community/keep-awake', classpath: 'com.example.keepawake.KeepAwakePlugin' },
      { pkg: 'capacitor-wifi', classpath: 'ee.wifi.WifiPlugin' },
    ]),
  };
}

/**
 * Drops whole lines holding the part. In the settings file 'keep-awake' removes both the include
 * line and the projectDir line.
 */
const without = (text: string, part: string) => text.split('\n').filter((l) => !l.includes(part)).join('\n');

describe('the Android project check', () => {
  it('finds nothing wrong with a project as the CLI writes it', () => {
    // The baseline for the cases below: with no faults here, whatever they report comes from their
    // own change.
    expect(androidSyncFaults(synced())).toEqual([]);
  });

  // Each case gives a name, a change to a synced project and the exact faults in the order they
  // are reported: versions first, then an unreadable plug-in list, then each plug-in's own faults,
  // then entries that match no plug-in. A list that cannot be parsed counts as empty, so both
  // plug-ins are reported as not listed as well; its first message is matched by its beginning
  // only, because the rest is the JSON parser's wording.
  it.each<[string, (p: AndroidSyncInput) => void, string[]]>([
    [
      'a plug-in missing from every file',
      (p) => {
        // With the include line gone only the missing include is reported; the folder is compared
        // just for included projects.
        p.settingsGradle = without(p.settingsGradle, 'keep-awake');
        p.buildGradle = without(p.buildGradle, 'keep-awake');
        // The keep-awake entry comes first in the list, so slice(1) leaves only capacitor-wifi.
        p.pluginsJson = JSON.stringify(JSON.parse(p.pluginsJson).slice(1));
      },
      [
        "android/capacitor.settings.gradle: @capacitor-community/keep-awake is not included as ':capacitor-community-keep-awake'",
        "android/app/capacitor.build.gradle: @capacitor-community/keep-awake is not compiled in as ':capacitor-community-keep-awake'",
        'android/app/src/main/assets/capacitor.plugins.json: @capacitor-community/keep-awake is not listed',
      ],
    ],
    [
      'a plug-in included from another folder',
      (p) => (p.settingsGradle = p.settingsGradle.replace('capacitor-wifi/android', 'capacitor-wifi/old')),
      ["android/capacitor.settings.gradle: ':capacitor-wifi' is not at '../node_modules/capacitor-wifi/android' but '../node_modules/capacitor-wifi/old'"],
    ],
    [
      'a plug-in listed with a class it does not have',
      (p) => (p.pluginsJson = p.pluginsJson.replace('ee.wifi.WifiPlugin', 'ee.wifi.OldPlugin')),
      ["android/app/src/main/assets/capacitor.plugins.json: capacitor-wifi's class ee.wifi.OldPlugin is not in the plug-in"],
    ],
    [
      'a plug-in that package.json no longer has',
      (p) => {
        // Keeps only keep-awake. The three files still name capacitor-wifi, so each yields one
        // fault.
        p.plugins = p.plugins.slice(0, 1);
        delete p.packageJson.dependencies!['capacitor-wifi'];
      },
      [
        "android/capacitor.settings.gradle: ':capacitor-wifi' is no plug-in of package.json",
        "android/app/capacitor.build.gradle: ':capacitor-wifi' is no plug-in of package.json",
        'android/app/src/main/assets/capacitor.plugins.json: capacitor-wifi is no plug-in of package.json',
      ],
    ],
    [
      'a plug-in list that is not JSON',
      (p) => (p.pluginsJson = '(missing)'),
      [
        expect.stringMatching(/^android\/app\/src\/main\/assets\/capacitor\.plugins\.json: not a JSON list of plug-ins/) as unknown as string,
        'android/app/src/main/assets/capacitor.plugins.json: @capacitor-community/keep-awake is not listed',
        'android/app/src/main/assets/capacitor.plugins.json: capacitor-wifi is not listed',
      ],
    ],
    [
      'core, android and cli at different versions, and a package asking for another core',
      (p) => {
        // Core moves to 8.7.1 while android and cli stay at 8.6.2, which gives a single fault
        // naming all three. The workspace package is compared with core alone, so its 8.7.0 is a
        // second fault.
        p.packageJson.dependencies!['@capacitor/core'] = '8.7.1';
        p.workspaceCore.imou_vkit = '8.7.0';
      },
      [
        'package.json: one Capacitor version for core, android and cli, not @capacitor/core 8.7.1, @capacitor/android 8.6.2, @capacitor/cli 8.6.2',
        'packages/imou_vkit/package.json: @capacitor/core 8.7.0, not 8.7.1',
      ],
    ],
  ])('names %s', (_case, change, faults) => {
    // The change edits the project in place, and its return value is ignored.
    const project = synced();
    change(project);
    expect(androidSyncFaults(project)).toEqual(faults);
  });
});
