import { expect, type Page, type APIRequestContext, type Locator } from '@playwright/test';
import { backendUrlOf, workerIndex } from './workers';

/** This worker's own sample back end, the one its pages talk to. */
export const backendUrl = backendUrlOf(workerIndex());

/** Resets the sample back end's demo store and clears every injected fault. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  const r = await request.post(`${backendUrl}/__test/reset`);
  expect(r.ok()).toBeTruthy();
}

export interface FaultSpec {
  path: string;
  method?: string;
  status?: number;
  code?: number;
  msg?: string;
  delayMs?: number;
  malformed?: boolean;
  drop?: boolean;
  /** The endpoint still answers, with this payload in its successful envelope. */
  replyData?: unknown;
  /** The raw reply body ("" for an empty one). */
  body?: string;
  /** The endpoint's own reply, grown by a field of this many characters. */
  padBytes?: number;
  times?: number;
}

export async function injectFault(request: APIRequestContext, fault: FaultSpec): Promise<void> {
  const r = await request.post(`${backendUrl}/__test/fault`, { data: fault });
  expect(r.ok()).toBeTruthy();
}

export interface CameraSeed {
  name: string;
  sn: string;
  /** 1 TP-Link, 2 EZVIZ, 3 Imou. */
  manufacturerType: number;
  cameraNo?: number;
  isPrimary?: boolean;
  deviceId?: string;
  psk?: string;
  /** Further entries of the listed row, as given. */
  extra?: Record<string, unknown>;
}

/** Replaces the camera rows of a store (the first demo store unless given). */
export async function seedCameras(request: APIRequestContext, cameras: CameraSeed[], storeId?: string): Promise<void> {
  const r = await request.post(`${backendUrl}/__test/cameras`, { data: { cameras, storeId } });
  expect(r.ok(), await r.text()).toBeTruthy();
}

export async function receivedRequests(request: APIRequestContext) {
  const r = await request.get(`${backendUrl}/__test/requests`);
  return (await r.json()) as Array<{ method: string; path: string; query: string; headers: Record<string, string>; body: string }>;
}

/** Opens the app on a route, with fresh browser storage. */
export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(`/#${route}`);
}

/**
 * Starts the app afresh on `url` (a path and hash, or a full address on another origin), as a
 * reload or a cold start gives. On the same origin it sets the address without a hash change and
 * reloads: a hop through a blank page at times never committed on a busy machine.
 */
export async function startAfresh(page: Page, url: string): Promise<void> {
  const current = page.url();
  const target = current.startsWith('http') ? new URL(url, current) : null;
  if (target && target.origin === new URL(current).origin) {
    await page.evaluate((u) => history.replaceState(null, '', u), `${target.pathname}${target.search}${target.hash}`);
    await page.reload();
  } else {
    await page.goto(url);
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // The app's font is asked for after the first frame; a page shot before its faces are in would show
  // the machine's fallback (boxes, where it has no CJK font). A page that never asks for it is shot
  // after the wait all the same.
  await page
    .waitForFunction(
      () => [...document.fonts].some((f) => f.family.includes('Noto Sans SC')) && document.fonts.status === 'loaded',
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  // Finished transitions: a dialog caught mid fade-in would look dimmed.
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}

export const DEMO = { username: 'demo', password: 'demo123', storeName: '恒序便利店（旗舰店）' };
export const DEMO2 = { username: 'demo2', password: 'demo123', storeName: '恒序无人店（二号店）' };

/** The path of the page on top, as the app mirrors it into the location hash. */
export async function currentRoute(page: Page): Promise<string> {
  return await page.evaluate(() => window.location.hash.replace(/^#/, ''));
}

/** Signs in through the login screen at `route` (ticking the agreement) and waits for "/home". */
export async function signIn(
  page: Page,
  account: { username: string; password: string } = DEMO,
  route = '/profile-login',
): Promise<void> {
  // Start the app at "/" so that new navigators after a session change start at "/home".
  if (page.url() === 'about:blank') {
    await page.goto('/');
    await expect.poll(() => currentRoute(page)).toBe('/home');
  }
  if ((await currentRoute(page)) !== route) await page.goto(`/#${route}`);
  await page.getByTestId('merchant_login_username').fill(account.username);
  await page.getByTestId('merchant_login_password').fill(account.password);
  const agreement = page.getByTestId('merchant_login_agreement');
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
}

/**
 * The controls on the shown page that are smaller than 48 × 48 px, and the controls that hold
 * another control; both lists are empty on a page that is right.
 */
export async function touchTargetFaults(page: Page): Promise<{ small: string[]; nested: string[] }> {
  return await page.evaluate(() => {
    const selector = 'button, a[href], [role="button"], [role="checkbox"], [role="tab"], [role="switch"], [role="combobox"], input[type="checkbox"]';
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !e.closest('[aria-hidden="true"]');
    };
    const name = (e: Element) => `${e.tagName.toLowerCase()}[${e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 20)}]`;
    const controls = [...document.querySelectorAll(selector)].filter(shown);
    const small = controls
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width < 47.5 || r.height < 47.5;
      })
      .map((e) => {
        const r = e.getBoundingClientRect();
        return `${name(e)} ${Math.round(r.width)}×${Math.round(r.height)}`;
      });
    const nested = controls.filter((e) => e.parentElement?.closest(selector)).map(name);
    return { small, nested };
  });
}

/** How many rows a windowed list holds (it draws only those near view): its rows' `aria-setsize`. */
export const listedLength = (list: Locator) =>
  list.getByRole('listitem').first().getAttribute('aria-setsize').then(Number);

/**
 * The text of every row of a long list in order, read by scrolling its scroller from top to bottom
 * (a long list draws only the rows near its visible part); the scroller is left at the top. Each
 * row tells its place in the list, so a row drawn twice or one never drawn shows. Of nested lists,
 * the rows of the outermost.
 */
export async function listedRows(scroller: Locator): Promise<string[]> {
  return scroller.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const seen = new Map<number, string>();
    let size = 0;
    const outerRows = () =>
      el.querySelector('[role=list]')?.querySelectorAll<HTMLElement>(':scope > [role=listitem][aria-posinset]') ?? [];
    // The rows a scroll brings are drawn in a transition, a few frames later on a busy machine: the
    // part of the list in view is drawn once a row reaches its top edge (give or take a gap).
    const drawnInView = () => {
      const list = el.querySelector('[role=list]');
      if (!list) return true;
      const top = Math.max(el.getBoundingClientRect().top, list.getBoundingClientRect().top);
      return [...outerRows()].some((r) => {
        const b = r.getBoundingClientRect();
        return b.top <= top + 24 && b.bottom > top - 24;
      });
    };
    el.scrollTop = 0;
    for (let guard = 0; guard < 1000; guard++) {
      await frame();
      for (let wait = 0; wait < 60 && !drawnInView(); wait++) await frame();
      // The outermost list's own rows (a row may hold a list of its own).
      for (const row of outerRows()) {
        seen.set(Number(row.getAttribute('aria-posinset')), row.textContent ?? '');
        size = Number(row.getAttribute('aria-setsize'));
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += Math.max(1, el.clientHeight - 40);
    }
    el.scrollTop = 0;
    await frame();
    const rows = [...seen.entries()].sort((a, b) => a[0] - b[0]);
    if (rows.length !== size || rows.some(([at], i) => at !== i + 1)) {
      throw new Error(`the list tells ${size} rows, ${rows.length} were drawn: ${rows.map(([at]) => at).join(',')}`);
    }
    return rows.map(([, text]) => text);
  });
}
