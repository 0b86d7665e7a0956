import { expect, type Page, type APIRequestContext } from '@playwright/test';

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? '18787'}`;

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
  times?: number;
}

export async function injectFault(request: APIRequestContext, fault: FaultSpec): Promise<void> {
  const r = await request.post(`${backendUrl}/__test/fault`, { data: fault });
  expect(r.ok()).toBeTruthy();
}

export async function receivedRequests(request: APIRequestContext) {
  const r = await request.get(`${backendUrl}/__test/requests`);
  return (await r.json()) as Array<{ method: string; path: string; query: string; headers: Record<string, string>; body: string }>;
}

/** Opens the app on a route, with fresh browser storage. */
export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(`/#${route}`);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
