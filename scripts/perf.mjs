// Start-up speed: the release build's first screen against its content floor, a hand-written React +
// MUI page that shows the same screen with the same components and no app logic (scripts/perf/floor:
// login, me and home, beside the bare page index.html), loaded side by side in one headless Chromium.
// The last pair of each case leaves test-results/perf/<case>-app.png and <case>-floor.png, to check
// that the floor shows the same screen.
//
//   npm run perf                       # 30 pairs per case
//   npm run perf -- --runs 1 --warmup 0   # a quick smoke
//   npm run perf -- --only root,me     # some cases; --no-build reuses the last builds
//   npm run perf -- --list-scripts     # also names the scripts each app load asked for in time
//   npm run perf -- --app-port 14450 --backend-port 18850   # fixed ports (or PERF_APP_PORT,
//                                      # PERF_BACKEND_PORT); the static servers take the app port and
//                                      # the two after it; without them, free ones
//
// The first screens:
//
// Each case loads the app (A) and the floor page (B) one after the other, A B A B ..., each time in
// a new browser context (empty cache; empty storage, or the saved sign-in for the signed-in cases),
// at 390×844 with the main thread slowed by CPU throttling (4× by default). A page is ready when
// its ready text or selector is first visible, timed in the page's own clock from navigation start.
// Every A is divided by the B right after it; the table shows the median of those pair ratios with a
// distribution-free 95% interval, and the ratio of the two medians. The browser reaches only the
// two static servers (and, for the signed-in cases, the sample back end): anything else fails at
// once. The signed-in cases sign in once through the login screen against the sample back end and
// load with the storage that left. Each case also gives the gzip size of the scripts the app had
// asked for by the time its first screen showed (all of them, not only index.html's).
//
// The busy shop (scripts/perf/scale_cases.mjs): the long lists against the sample back end seeded
// large, --scale-runs runs a case (5 by default, never more than --runs): the longest task while a
// list appears and while it scrolls, the search keystroke's latency and the DOM size.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { findChromium } from './chromium.mjs';
import { SCALE, SCALE_CASES, runScaleCase } from './perf/scale_cases.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'test-results', 'perf');
const ACCOUNT = { username: 'demo', password: 'demo123', storeName: '恒序便利店（旗舰店）' };

/** The measured cases: the route the app opens on and what shows that its first screen is up. */
const CASES = [
  { id: 'root', hash: '#/', ready: 'text="工作台"', floor: 'home.html', floorReady: 'text="工作台"', note: 'signed out, the workbench tab' },
  { id: 'root-content', hash: '#/', ready: 'text="销售概览"', floor: 'home.html', floorReady: 'text="销售概览"', note: 'signed out, the workbench content' },
  { id: 'guest-login', hash: '#/guest-login', ready: '[data-testid=merchant_login_username]', floor: 'login.html', floorReady: '[data-testid=floor_username]', note: 'signed out' },
  { id: 'me', hash: '#/me', ready: 'text="未登录"', floor: 'me.html', floorReady: 'text="未登录"', note: 'signed out' },
  { id: 'home-signed-in', hash: '#/home', ready: 'text="销售概览"', floor: 'home.html#signed-in', floorReady: 'text="销售概览"', signedIn: true, note: 'saved sign-in, sample back end' },
  { id: 'me-signed-in', hash: '#/me', ready: `text="${ACCOUNT.storeName}"`, floor: 'me.html#signed-in', floorReady: `text="${ACCOUNT.storeName}"`, signedIn: true, note: 'saved sign-in, store name' },
];

function parseArgs(argv) {
  const o = {
    runs: 30,
    warmup: 1,
    cpu: 4,
    build: true,
    only: null,
    timeout: 30000,
    scaleRuns: 5,
    appPort: envPort('PERF_APP_PORT'),
    backendPort: envPort('PERF_BACKEND_PORT'),
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      if (i + 1 >= argv.length) fail(`${a} needs a value`);
      return argv[++i];
    };
    if (a === '--runs') o.runs = positive(a, value(), 1);
    else if (a === '--warmup') o.warmup = positive(a, value(), 0);
    else if (a === '--cpu') o.cpu = positive(a, value(), 1);
    else if (a === '--timeout') o.timeout = positive(a, value(), 1000);
    else if (a === '--scale-runs') o.scaleRuns = positive(a, value(), 1);
    else if (a === '--app-port') o.appPort = positive(a, value(), 1);
    else if (a === '--backend-port') o.backendPort = positive(a, value(), 1);
    else if (a === '--only') o.only = value().split(',');
    else if (a === '--no-build') o.build = false;
    else if (a === '--list-scripts') o.listScripts = true;
    else fail(`unknown argument ${a}`);
  }
  if (o.only) {
    const known = new Set([...CASES, ...SCALE_CASES].map((c) => c.id));
    for (const id of o.only) if (!known.has(id)) fail(`unknown case ${id}; the cases: ${[...known].join(', ')}`);
  }
  return o;
}

/** A port given by the environment; 0 (any free one) when none is. */
function envPort(name) {
  const text = process.env[name];
  if (!text) return 0;
  if (!/^\d+$/.test(text)) fail(`${name} must be a port number`);
  return Number(text);
}

function positive(name, text, min) {
  const n = Number(text);
  if (!Number.isFinite(n) || n < min) fail(`${name} must be a number of at least ${min}`);
  return Math.round(n);
}

function fail(message) {
  console.error(`perf: ${message}`);
  process.exit(2);
}

function run(command, args, env = {}) {
  return new Promise((done, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? done() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

function freePort() {
  return new Promise((done, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Serves a built folder from memory on loopback: no compression, no caching, routes fall back to index.html. */
function serve(dir, port = 0) {
  const cache = new Map();
  const read = (file) => {
    if (!cache.has(file)) cache.set(file, existsSync(file) && statSync(file).isFile() ? readFileSync(file) : null);
    return cache.get(file);
  };
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = resolve(dir, `.${normalize(`/${path}`)}`);
    if (file !== dir && !file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    let body = path.endsWith('/') ? read(join(file, 'index.html')) : read(file);
    if (body && path.endsWith('/')) file = join(file, 'index.html');
    if (!body && !extname(path)) {
      file = join(dir, 'index.html');
      body = read(file);
    }
    if (!body) {
      res.writeHead(404, { 'Cache-Control': 'no-store' }).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      done({ origin: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

/* global window, document, requestAnimationFrame, MutationObserver, NodeFilter -- the two page functions below run in the browser */

/** Runs in the page before its own scripts: notes when the ready text or selector is first visible. */
function readyProbe(ready) {
  if (window !== window.top) return;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && (el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : true);
  };
  let find;
  const text = /^text="(.*)"$/s.exec(ready);
  if (text) {
    const want = text[1];
    find = () => {
      if (!document.body || !document.body.textContent.includes(want)) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.data.trim() === want && n.parentElement && !n.parentElement.closest('script,style') && visible(n.parentElement)) return true;
      }
      return false;
    };
  } else {
    find = () => [...document.querySelectorAll(ready)].some(visible);
  }
  let done = false;
  const check = () => {
    if (done || !find()) return;
    done = true;
    observer.disconnect();
    const at = performance.now();
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at && /\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
    // Reported once the frame that shows it has been produced.
    requestAnimationFrame(() =>
      setTimeout(() => window.__perfReady(JSON.stringify({ ready: at, paint: performance.now(), scripts })), 0),
    );
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const frame = () => {
    check();
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function loadOnce(browser, url, ready, options) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    storageState: options.storageState,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
    let timer;
    const reported = new Promise((done) => {
      cdp.on('Runtime.bindingCalled', (e) => {
        if (e.name === '__perfReady') done(JSON.parse(e.payload));
      });
      timer = setTimeout(() => done(null), options.timeout);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__perfReady' });
    await page.addInitScript(`(${readyProbe.toString()})(${JSON.stringify(ready)});`);
    await page.goto(url, { waitUntil: 'commit', timeout: options.timeout });
    const result = await reported;
    clearTimeout(timer);
    if (!result) throw new Error(`${url}: ${ready} not visible within ${options.timeout} ms`);
    if (options.shot) {
      // Once the page has settled: the font and late images in.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: options.shot });
    }
    return result;
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n === 0 ? NaN : n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};

/** Distribution-free 95% interval of the median (order statistics); null below 6 values. */
function medianInterval(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  let k = 0;
  let cdf = 0;
  let choose = 1;
  for (let i = 0; i < n; i++) {
    const p = cdf + choose / 2 ** n;
    if (p > 0.025) break;
    cdf = p;
    k = i + 1;
    choose = (choose * (n - i)) / (i + 1);
  }
  return k >= 1 ? [s[k - 1], s[n - k]] : null;
}

async function signIn(browser, appOrigin, path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/#/profile-login`);
    await page.getByTestId('merchant_login_username').fill(ACCOUNT.username);
    await page.getByTestId('merchant_login_password').fill(ACCOUNT.password);
    const agreement = page.getByTestId('merchant_login_agreement');
    if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForFunction(() => window.location.hash === '#/home', undefined, { timeout: 30000 });
    // The saved session is checked where the measured case reads it: the "我的" tab's store card.
    await page.goto(`${appOrigin}/#/me`);
    try {
      await page.getByText(ACCOUNT.storeName).first().waitFor({ timeout: 30000 });
    } catch (error) {
      await page.screenshot({ path: join(OUT, 'sign_in_failed.png') });
      throw error;
    }
    await context.storageState({ path });
  } finally {
    await context.close();
  }
}

async function startBackend(port, env = {}) {
  const child = spawn('npx', ['tsx', 'sample_backend/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  for (let i = 0; i < 300; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/api/health`).then((r) => r.ok, () => false);
    if (up) return stop;
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('the sample back end did not start');
}

/** The gzip size in kB of the scripts a page asked for, read from the build they came from. */
function scriptKb(dir, paths) {
  let bytes = 0;
  for (const path of new Set(paths)) {
    const file = join(dir, normalize(`/${path}`));
    if (existsSync(file)) bytes += gzipSync(readFileSync(file)).length;
  }
  return bytes / 1024;
}

const fmt = (n) => (Number.isFinite(n) ? n.toFixed(2) : '-');

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const cases = CASES.filter((c) => !options.only || options.only.includes(c.id));
  const scaleCases = SCALE_CASES.filter((c) => !options.only || options.only.includes(c.id));
  const needsSignIn = cases.some((c) => c.signedIn);
  const needsBackend = needsSignIn || scaleCases.length > 0;
  const chromiumPath = findChromium();
  if (!chromiumPath) fail("no chromium: install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH");
  mkdirSync(OUT, { recursive: true });
  const dirs = { app: join(OUT, 'app'), floor: join(OUT, 'floor'), signedIn: join(OUT, 'app-signed-in') };
  const backendPort = needsBackend ? options.backendPort || (await freePort()) : null;

  if (options.build) {
    await run('npx', ['vite', 'build', '--mode', 'prod', '--outDir', dirs.app, '--emptyOutDir', '--logLevel', 'warn']);
    await run('npx', ['vite', 'build', '--config', 'scripts/perf/floor/vite.config.mjs', '--logLevel', 'warn'], { PERF_FLOOR_OUT: dirs.floor });
  }
  const builtFor = join(dirs.signedIn, 'backend-port.txt');
  const builtPort = existsSync(builtFor) ? readFileSync(builtFor, 'utf8') : '';
  if (needsBackend && (options.build || builtPort !== String(backendPort))) {
    // The same release build, talking to the sample back end on loopback.
    await run('npx', ['vite', 'build', '--mode', 'prod', '--outDir', dirs.signedIn, '--emptyOutDir', '--logLevel', 'warn'], {
      VITE_PROD_BASE_URL: `http://127.0.0.1:${backendPort}`,
    });
    writeFileSync(builtFor, String(backendPort));
  }
  for (const dir of Object.values(dirs)) {
    if ((dir !== dirs.signedIn || needsBackend) && !existsSync(join(dir, 'index.html'))) fail(`${dir} is not built: run without --no-build`);
  }

  const { chromium } = await import('playwright-core');
  const port = (n) => (options.appPort ? options.appPort + n : 0);
  const servers = {
    app: await serve(dirs.app, port(0)),
    floor: await serve(dirs.floor, port(1)),
    signedIn: needsBackend ? await serve(dirs.signedIn, port(2)) : null,
  };
  const bypass = ['127.0.0.1'];
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      // Only loopback is reachable: anything else goes to a closed local port and fails at once.
      '--proxy-server=http://127.0.0.1:9',
      `--proxy-bypass-list=${bypass.join(';')}`,
    ],
  });
  let stopBackend = null;
  const results = [];
  const scaleResults = [];
  const scaleRuns = Math.min(options.runs, options.scaleRuns);
  try {
    const storagePath = join(OUT, 'signed_in_storage.json');
    if (needsSignIn) {
      stopBackend = await startBackend(backendPort);
      await signIn(browser, servers.signedIn.origin, storagePath);
    }
    for (const c of cases) {
      const app = c.signedIn ? servers.signedIn : servers.app;
      const appDir = c.signedIn ? dirs.signedIn : dirs.app;
      const appOptions = { ...options, storageState: c.signedIn ? storagePath : undefined };
      const pairs = [];
      for (let i = 0; i < options.warmup + options.runs; i++) {
        const a = await loadOnce(browser, `${app.origin}/${c.hash}`, c.ready, {
          ...appOptions,
          shot: i === options.warmup + options.runs - 1 ? join(OUT, `${c.id}-app.png`) : null,
        });
        // The last pair leaves a picture of each, to check that the floor shows the same screen.
        const last = i === options.warmup + options.runs - 1;
        const b = await loadOnce(browser, `${servers.floor.origin}/${c.floor}`, c.floorReady, { ...options, shot: last ? join(OUT, `${c.id}-floor.png`) : null });
        if (options.listScripts) process.stderr.write(`${c.id} scripts before the first screen:\n  ${a.scripts.join('\n  ')}\n`);
        if (i >= options.warmup) pairs.push({ a: a.ready, b: b.ready, kb: scriptKb(appDir, a.scripts), floorKb: scriptKb(dirs.floor, b.scripts) });
        process.stderr.write(
          `${c.id} ${i < options.warmup ? 'warm-up' : `${i - options.warmup + 1}/${options.runs}`}: app ${a.ready.toFixed(0)} ms, floor ${b.ready.toFixed(0)} ms\n`,
        );
      }
      const ratios = pairs.map((p) => p.a / p.b);
      const a = median(pairs.map((p) => p.a));
      const b = median(pairs.map((p) => p.b));
      const kb = median(pairs.map((p) => p.kb));
      const floorKb = median(pairs.map((p) => p.floorKb));
      results.push({ ...c, pairs: pairs.length, a, b, kb, floorKb, ratio: median(ratios), interval: medianInterval(ratios), ofMedians: a / b });
    }
    if (scaleCases.length > 0) {
      // The busy shop: the back end again, seeded large, on the port the build talks to.
      stopBackend?.();
      stopBackend = null;
      await waitPortFree(backendPort);
      const scaledStorage = join(OUT, 'scaled_storage.json');
      stopBackend = await startBackend(backendPort, {
        SAMPLE_PRODUCTS: String(SCALE.products),
        SAMPLE_ORDERS: String(SCALE.orders),
        SAMPLE_SALES_DAYS: String(SCALE.days),
      });
      await signIn(browser, servers.signedIn.origin, scaledStorage);
      for (const c of scaleCases) {
        const runs = [];
        for (let i = 0; i < scaleRuns; i++) {
          const r = await runScaleCase(browser, servers.signedIn.origin, scaledStorage, c, options, join(OUT, `${c.id}_failed.png`));
          runs.push(r);
          process.stderr.write(
            `${c.id} ${i + 1}/${scaleRuns}: appear ${r.appear.toFixed(0)} ms, scroll ${r.scroll.toFixed(0)} ms, key ${r.key === null ? '-' : r.key.toFixed(0)} ms, ${r.nodes} nodes\n`,
          );
        }
        const of = (k) => (runs[0][k] === null ? null : median(runs.map((r) => r[k])));
        const most = (k) => (runs[0][k] === null ? null : Math.max(...runs.map((r) => r[k])));
        scaleResults.push({ ...c, runs: runs.length, median: { appear: of('appear'), scroll: of('scroll'), key: of('key'), nodes: of('nodes') }, most: { appear: most('appear'), scroll: most('scroll'), key: most('key'), nodes: most('nodes') }, detail: runs[0].detail });
      }
    }
  } finally {
    await browser.close();
    for (const s of Object.values(servers)) await s?.close();
    stopBackend?.();
  }

  if (results.length > 0) {
    console.log(`\nfirst screen against its content floor: cpu ${options.cpu}×, 390×844, ${options.runs} pairs per case, release build`);
    console.log('case              route           app ms  floor ms  pair ratio (95% interval)  ratio of medians  JS gzip kB (floor)  ready');
    for (const r of results) {
      const interval = r.interval ? `${fmt(r.interval[0])}–${fmt(r.interval[1])}` : '-';
      console.log(
        `${r.id.padEnd(17)} ${r.hash.padEnd(15)} ${r.a.toFixed(0).padStart(6)} ${r.b.toFixed(0).padStart(9)}  ${fmt(r.ratio).padStart(10)} (${interval})`.padEnd(78) +
          `${fmt(r.ofMedians).padStart(6)}            ${r.kb.toFixed(0).padStart(5)} (${r.floorKb.toFixed(0)})`.padEnd(38) +
          `${r.ready} (${r.note})`,
      );
    }
  }
  if (scaleResults.length > 0) {
    const ms = (n) => (n === null ? '-' : n.toFixed(0));
    console.log(
      `\nbusy shop (${SCALE.products} goods, ${SCALE.orders} added orders over ${SCALE.days} days): cpu ${options.cpu}×, 390×844, ${scaleRuns} runs per case, median (worst)`,
    );
    console.log('case         longest task: appear ms   scroll ms    keystroke ms   DOM elements    ');
    for (const r of scaleResults) {
      const cell = (k, w) => `${ms(r.median[k])} (${ms(r.most[k])})`.padStart(w);
      console.log(`${r.id.padEnd(12)} ${cell('appear', 24)} ${cell('scroll', 12)} ${cell('key', 14)} ${cell('nodes', 15)}    ${r.note}${r.detail ? `; ${r.detail}` : ''}`);
    }
  }
}

/** Waits until nothing listens on the port any more (a stopped back end lets it go). */
async function waitPortFree(port) {
  for (let i = 0; i < 100; i++) {
    const busy = await new Promise((done) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        done(true);
      });
      socket.once('error', () => done(false));
    });
    if (!busy) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`port ${port} is still taken`);
}

main().catch((error) => {
  console.error(`perf: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
