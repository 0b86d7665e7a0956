// Builds the app for the browser tests (a development build; each test's page is pointed at its
// worker's back end through a preference, see e2e/workers.ts) and runs Playwright against it with
// Debian's chromium.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const found = ensureChromium();
if (!found.path) {
  console.error(`browser tests cannot run: no chromium — ${found.reason}`);
  process.exit(1);
}
const chromium = found.path;
const build = spawnSync('npx', ['vite', 'build', '--mode', 'dev', '--outDir', 'dist-e2e', '--logLevel', 'warn'], {
  stdio: 'inherit',
  // Nothing listens at the build's own address (as in playwright.config.ts).
  env: { ...process.env, VITE_DEV_BASE_URL: 'http://127.0.0.1:9', VITE_E2E: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const args = ['playwright', 'test', ...process.argv.slice(2)];
if (process.env.E2E_REPORTERS) args.push(`--reporter=${process.env.E2E_REPORTERS}`);
const r = spawnSync('npx', args, {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
