import { expect, test, type Locator, type Page } from '@playwright/test';
import { injectFault, resetBackend, seedCameras, signIn, startAfresh } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const TEN_MB = 10 * 1024 * 1024;
/** The 15 s receive time-out, with room for the screen to draw what arrived. */
const SETTLED_MS = 20_000;

/** The screens that load the padded endpoints, and what each shows once its load has ended. */
const SCREENS: {
  name: string;
  route: string;
  paths: string[];
  open?: (page: Page) => Promise<void>;
  settled: (page: Page) => Promise<void>;
  /** The screen's own loading rings, which must all be gone once it settled (every ring by default). */
  rings?: (page: Page) => Locator;
}[] = [
  {
    name: 'the workbench',
    route: '/home',
    paths: ['/api/order/pageList', '/api/stores/detail', '/api/monitor-devices/merchant/list'],
    settled: async (page) => {
      await expect(page.getByText('交易金额')).toBeVisible({ timeout: SETTLED_MS });
      await expect(page.getByText('前门摄像头')).toBeVisible({ timeout: SETTLED_MS });
    },
  },
  {
    name: 'the camera list',
    route: '/devices',
    paths: ['/api/monitor-devices/merchant/list'],
    open: async (page) => {
      await page.getByRole('button', { name: '监控设备' }).click();
    },
    settled: async (page) => {
      await expect(page.getByText('前门摄像头')).toBeVisible({ timeout: SETTLED_MS });
    },
  },
  {
    name: 'the events',
    route: '/events',
    paths: ['/api/monitor-devices/merchant/list', '/api/record-events/page'],
    settled: async (page) => {
      // The day's list ends as its rows, its empty text or its failure; no spinner counts until then,
      // as the page shows none for a moment before the loads begin.
      const ended = page
        .getByTestId('event-timeline')
        .or(page.getByText('当天暂无事件'))
        .or(page.getByRole('alert'))
        .first();
      await expect(ended).toBeVisible({ timeout: SETTLED_MS });
    },
    // The list's and the camera list's rings; a day with events goes on to open the first one in the
    // player, whose own ring shows while its picture connects.
    rings: (page) => page.getByRole('progressbar', { name: /^(加载中|加载更多|监控设备加载中)$/ }),
  },
];

const devUrl = `http://127.0.0.1:${process.env.E2E_DEV_PORT}`;

/** The built app, and the development server with its double mount and its log of every body. */
const BUILDS = [
  { build: 'the built app', base: '' },
  { build: 'the development server', base: devUrl },
];

for (const { build, base } of BUILDS)
  for (const s of SCREENS) {
    test(`${build}: ${s.name} ends its load of 10 MB replies within the time-outs`, async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await seedCameras(request, [
        { name: '前门摄像头', sn: 'C00000001', manufacturerType: 2, isPrimary: true },
      ]);
      if (base) {
        await page.goto(`${base}/#/profile-login`);
        await expect(page.getByTestId('merchant_login_username')).toBeVisible({ timeout: 30_000 });
      }
      await signIn(page);
      for (const path of s.paths) await injectFault(request, { path, padBytes: TEN_MB });
      const started = Date.now();
      await startAfresh(page, `${base}/#${s.route}`);
      await s.open?.(page);
      await s.settled(page);
      expect(Date.now() - started).toBeLessThan(SETTLED_MS);
      await expect((s.rings ?? ((p: Page) => p.getByRole('progressbar')))(page)).toHaveCount(0, {
        timeout: 5_000,
      });
      expect(errors).toEqual([]);
    });
  }
