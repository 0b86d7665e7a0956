// The whole test run: type check, lint, unit and component tests, production build (no warnings,
// no test hooks in dist/), browser tests. Ends with the failed tests and steps by name, then one line
// "N passed, N failed" that sums every suite.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const out = '.test-output';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function fail(what) {
  failed += 1;
  failures.push(what);
}

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(name, cmd, args) {
  if (step(name, cmd, args)) passed += 1;
  else {
    fail(`step: ${name}`);
    console.log(`${name}: FAILED`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

check('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const unitOk = step('unit and component tests', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest.json`,
]);
const unit = existsSync(`${out}/vitest.json`) ? readJson(`${out}/vitest.json`) : null;
if (unit) {
  passed += unit.numPassedTests ?? 0;
  for (const file of unit.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      if (t.status === 'failed') fail(`unit: ${file.name.replace(`${process.cwd()}/`, '')} › ${t.fullName}`);
    }
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')) {
      fail(`unit: ${file.name.replace(`${process.cwd()}/`, '')} (${(file.message ?? 'failed to run').split('\n')[0]})`);
    }
  }
  if (!unitOk && failures.every((f) => !f.startsWith('unit:'))) fail('step: unit and component tests');
} else if (!unitOk) fail('step: unit and component tests');

check('production build, no warnings', 'node', ['scripts/release_check.mjs', 'build']);
check('release build carries no test hooks', 'node', ['scripts/release_check.mjs', 'hooks']);

const chromium = ensureChromium();
if (!chromium.path) {
  console.log(`\n=== browser tests: no chromium — ${chromium.reason}`);
  fail(`step: browser tests (no chromium: ${chromium.reason})`);
} else {
  const e2eOk = step('browser tests', 'node', ['scripts/e2e.mjs'], {
    CHROMIUM_PATH: chromium.path,
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json`,
    E2E_REPORTERS: 'list,json',
  });
  const e2e = existsSync(`${out}/playwright.json`) ? readJson(`${out}/playwright.json`) : null;
  if (e2e) {
    const s = e2e.stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    const walk = (suite, trail) => {
      for (const spec of suite.specs ?? []) {
        if (!spec.ok) fail(`browser: ${[...trail, spec.title].filter(Boolean).join(' › ')}`);
      }
      for (const child of suite.suites ?? []) walk(child, [...trail, child.title]);
    };
    for (const suite of e2e.suites ?? []) walk(suite, [suite.title]);
    for (const e of e2e.errors ?? []) fail(`browser: ${(e.message ?? String(e)).split('\n')[0]}`);
    if (!e2eOk && failures.every((f) => !f.startsWith('browser:'))) fail('step: browser tests');
  } else if (!e2eOk) fail('step: browser tests');
}

if (failures.length > 0) {
  console.log('\nFailed:');
  for (const f of failures) console.log(`  ✗ ${f}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
