// Whether the committed Android project is what `cap sync android` makes of package.json: every
// Capacitor plug-in among the dependencies included in capacitor.settings.gradle, compiled in by
// app/capacitor.build.gradle and listed with its class in capacitor.plugins.json; nothing else listed;
// one Capacitor version for core, android and cli. Reads files only; needs no Android SDK.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A dependency that has an Android half, as its own package.json declares it. */
export interface AndroidPlugin {
  name: string;
  /** The folder of the Android library inside the package ("android"). */
  androidPath: string;
  /** Whether the package's Android sources hold the class of this qualified name. */
  hasClass(classpath: string): boolean;
}

export interface AndroidSyncInput {
  packageJson: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
  /** The `@capacitor/core` range each workspace package asks for, by package name. */
  workspaceCore: Record<string, string>;
  plugins: AndroidPlugin[];
  settingsGradle: string;
  buildGradle: string;
  pluginsJson: string;
}

const SETTINGS = 'android/capacitor.settings.gradle';
const BUILD = 'android/app/capacitor.build.gradle';
const PLUGINS_JSON = 'android/app/src/main/assets/capacitor.plugins.json';
const CAPACITOR = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'];

/** The Gradle project name the Capacitor CLI gives a package ("@capgo/capacitor-wifi" → "capgo-capacitor-wifi"). */
export function gradleName(pkg: string): string {
  return pkg.replace('@', '').replace('/', '-');
}

/** What is wrong with the Android project, one line each; empty when it matches package.json. */
export function androidSyncFaults(input: AndroidSyncInput): string[] {
  const faults: string[] = [];
  const all = { ...input.packageJson.dependencies, ...input.packageJson.devDependencies };

  const versions = CAPACITOR.map((name) => `${name} ${all[name] ?? '(missing)'}`);
  const core = all['@capacitor/core'];
  if (new Set(CAPACITOR.map((name) => all[name])).size !== 1 || core === undefined) {
    faults.push(`package.json: one Capacitor version for core, android and cli, not ${versions.join(', ')}`);
  }
  for (const [pkg, range] of Object.entries(input.workspaceCore)) {
    if (range !== core) faults.push(`packages/${pkg}/package.json: @capacitor/core ${range}, not ${core}`);
  }

  const included = new Map<string, string>();
  for (const m of input.settingsGradle.matchAll(/^project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/gm)) {
    included.set(m[1], m[2]);
  }
  const includes = new Set([...input.settingsGradle.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]));
  const compiled = new Set([...input.buildGradle.matchAll(/^\s*implementation project\(':([^']+)'\)/gm)].map((m) => m[1]));
  let listed: Array<{ pkg?: unknown; classpath?: unknown }> = [];
  try {
    const parsed: unknown = JSON.parse(input.pluginsJson);
    if (!Array.isArray(parsed)) throw new Error('not a list');
    listed = parsed;
  } catch (e) {
    faults.push(`${PLUGINS_JSON}: not a JSON list of plug-ins (${e instanceof Error ? e.message : String(e)})`);
  }

  for (const plugin of input.plugins) {
    const name = gradleName(plugin.name);
    const dir = `../node_modules/${plugin.name}/${plugin.androidPath}`;
    if (!includes.has(name)) faults.push(`${SETTINGS}: ${plugin.name} is not included as ':${name}'`);
    else if (included.get(name) !== dir) {
      faults.push(`${SETTINGS}: ':${name}' is not at '${dir}' but '${included.get(name) ?? '(none)'}'`);
    }
    if (!compiled.has(name)) faults.push(`${BUILD}: ${plugin.name} is not compiled in as ':${name}'`);
    const entry = listed.find((e) => e.pkg === plugin.name);
    if (!entry) faults.push(`${PLUGINS_JSON}: ${plugin.name} is not listed`);
    else if (typeof entry.classpath !== 'string' || !plugin.hasClass(entry.classpath)) {
      faults.push(`${PLUGINS_JSON}: ${plugin.name}'s class ${String(entry.classpath)} is not in the plug-in`);
    }
  }

  const expected = new Set(input.plugins.map((p) => gradleName(p.name)));
  for (const name of includes) {
    if (name !== 'capacitor-android' && name !== 'capacitor-cordova-android-plugins' && !expected.has(name)) {
      faults.push(`${SETTINGS}: ':${name}' is no plug-in of package.json`);
    }
  }
  for (const name of compiled) {
    if (!expected.has(name)) faults.push(`${BUILD}: ':${name}' is no plug-in of package.json`);
  }
  const names = new Set(input.plugins.map((p) => p.name));
  for (const e of listed) {
    if (!names.has(String(e.pkg))) faults.push(`${PLUGINS_JSON}: ${String(e.pkg)} is no plug-in of package.json`);
  }
  return faults;
}

/** The plug-ins among the dependencies, from the packages as installed under `root`. */
function installedPlugins(root: string, names: string[]): AndroidPlugin[] {
  const plugins: AndroidPlugin[] = [];
  for (const name of names) {
    const dir = join(root, 'node_modules', name);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: { android?: { src?: string } } };
    const androidPath = manifest.capacitor?.android?.src;
    if (!androidPath) continue;
    plugins.push({
      name,
      androidPath,
      hasClass: (classpath) =>
        [['java', 'java'], ['java', 'kt'], ['kotlin', 'kt']].some(([folder, ext]) =>
          existsSync(join(dir, androidPath, 'src/main', folder, `${classpath.replaceAll('.', '/')}.${ext}`)),
        ),
    });
  }
  return plugins;
}

/** The input of `androidSyncFaults` for the checkout at `root`. */
export function readAndroidSync(root: string): AndroidSyncInput {
  const text = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  const packageJson = JSON.parse(text('package.json')) as AndroidSyncInput['packageJson'];
  const workspaceCore: Record<string, string> = {};
  for (const pkg of existsSync(join(root, 'packages')) ? readdirSync(join(root, 'packages')) : []) {
    const manifest = text(`packages/${pkg}/package.json`);
    if (!manifest) continue;
    const { peerDependencies = {}, dependencies = {} } = JSON.parse(manifest) as Record<string, Record<string, string> | undefined>;
    const range = peerDependencies['@capacitor/core'] ?? dependencies['@capacitor/core'];
    if (range !== undefined) workspaceCore[pkg] = range;
  }
  const names = Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies });
  return {
    packageJson,
    workspaceCore,
    plugins: installedPlugins(root, names),
    settingsGradle: text(SETTINGS),
    buildGradle: text(BUILD),
    pluginsJson: text(PLUGINS_JSON) || '(missing)',
  };
}
