// The release build's own checks, run by the test command:
//   node scripts/release_check.mjs build  — production build; fails when it prints a warning
//   node scripts/release_check.mjs hooks  — fails, naming it, when a test hook is in dist/
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The browser tests' window hooks. Any other `window.__x` / `globalThis.__x` found in the sources
// is added below, so a new hook is checked without being listed here.
const KNOWN_HOOKS = [
  '__barcodeScanner',
  '__localNotifications',
  '__demoBle',
  '__vkitStandIns',
  '__appLifecycle',
  '__keepScreenOn',
  '__microphonePermission',
  '__screenOrientation',
  '__systemBars',
  '__monitorPreview',
];

const ansi = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
const stripAnsi = (s) => s.replace(ansi, '');

function files(dir, keep) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') out.push(...files(path, keep));
    } else if (keep(name)) out.push(path);
  }
  return out;
}

/** Hook names assigned on `window` or `globalThis` anywhere in the app's and packages' sources. */
function hookNames() {
  const names = new Set(KNOWN_HOOKS);
  const sources = ['src', 'packages'].flatMap((d) =>
    files(d, (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n)),
  );
  for (const file of sources) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (!/\b(window|globalThis)\b/.test(line)) continue;
      for (const m of line.matchAll(/\b(__[a-z][A-Za-z0-9]*[A-Z][A-Za-z0-9]*)\b/g)) names.add(m[1]);
    }
  }
  return [...names].sort();
}

function build() {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'prod'], {
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  // The listing of every emitted file would bury the warnings: only the rest is shown.
  process.stdout.write(
    output
      .split('\n')
      .filter((line) => !/^\s*dist\//.test(stripAnsi(line)))
      .join('\n'),
  );
  if (r.status !== 0) {
    console.log('release build: FAILED');
    return false;
  }
  const warnings = stripAnsi(output)
    .split('\n')
    .filter((l) => /^\s*\[[A-Z_]+\]|\(!\)|\bwarn(ing)?\b/i.test(l));
  for (const w of warnings) console.log(`release build prints a warning: ${w.trim()}`);
  if (warnings.length === 0) console.log('release build: no warnings');
  return warnings.length === 0 && compileHints();
}

const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * The start chunks ask to be compiled as they load: the engine reads the hint only as a file's
 * first line. Checked on the chunks index.html loads and on the first screens' own chunks.
 */
function compileHints() {
  const html = readFileSync('dist/index.html', 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const first = readdirSync('dist/assets')
    .filter((n) => /^first-[\w-]+-[\w-]{8}\.js$/.test(n))
    .map((n) => `assets/${n}`);
  const start = [...new Set([...named, ...first])];
  const missing = start.filter((f) => !readFileSync(join('dist', f), 'utf8').startsWith(`${COMPILE_ON_LOAD}\n`));
  for (const f of missing) console.log(`release build: ${f} does not begin with "${COMPILE_ON_LOAD}"`);
  if (missing.length === 0) console.log(`release build: the ${start.length} start chunks ask to be compiled as they load`);
  return start.length > 0 && missing.length === 0;
}

function hooks() {
  if (!existsSync('dist')) {
    console.log('no dist/: run the production build first');
    return false;
  }
  const names = hookNames();
  const built = files('dist', (n) => /\.(js|mjs|html|css|map)$/.test(n));
  let found = 0;
  for (const file of built) {
    const text = readFileSync(file, 'utf8');
    for (const name of names) {
      if (text.includes(name)) {
        console.log(`the release build carries the test hook ${name} (${file})`);
        found += 1;
      }
    }
  }
  if (found === 0) console.log(`release build carries none of ${names.join(', ')}`);
  return found === 0;
}

const what = process.argv[2];
const ok = what === 'build' ? build() : what === 'hooks' ? hooks() : build() && hooks();
process.exit(ok ? 0 : 1);
