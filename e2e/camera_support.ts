import { expect, type Page } from '@playwright/test';
import { currentRoute } from './support';

// The first demo store's cameras, one of each vendor.
export const cameras = {
  tplink: { deviceSerial: 'TPL0001A2B3C', deviceName: '收银台', cameraNo: 1, manufacturerType: 1 },
  ezviz: { deviceSerial: 'E12345678', deviceName: '货架区', cameraNo: 1, manufacturerType: 2 },
  imou: { deviceSerial: '7F0A2B3PAZ12345', deviceName: '门口', cameraNo: 1, manufacturerType: 3 },
} as const;
export type Vendor = keyof typeof cameras;
export const vendors = Object.keys(cameras) as Vendor[];

export const devUrl = `http://127.0.0.1:${process.env.E2E_DEV_PORT}`;

/** Seconds of the day of a clock time. */
export const at = (h: number, m: number, s = 0) => h * 3600 + m * 60 + s;
/** A clock text ("08:20:01") as seconds of the day. */
export const secondsOf = (t: string) => {
  const [h, m, s] = t.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

/** What the tests read of a stand-in plug-in in the page. */
export interface StandIn {
  views: {
    all(): Array<{ id: number; hostId: string; mode: string; talking?: boolean }>;
    clockOf(view: unknown): number;
    get(id: number): unknown;
  };
  album: { files: Array<{ filePath: string; mimeType: string }> };
  script: {
    setRecords(
      camera: string,
      date: string,
      records: Array<{ startMs: number; endMs: number; videoType?: number }>,
    ): void;
    callsOf(method: string): Array<Record<string, unknown>>;
    /** The next start of a picture is reported as failed. */
    failNextStart(failure: { errorCode?: number; errorMessage?: string }): void;
  };
}
export type StandInWindow = { __vkitStandIns: Record<string, StandIn> };

/** Opens the monitor preview page with the player's arguments. */
export async function openPreview(page: Page, args: Record<string, unknown>) {
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as { __monitorPreview?: unknown }).__monitorPreview))
    .toBe('function');
  await page.evaluate((a) => (window as unknown as { __monitorPreview: (a: unknown) => void }).__monitorPreview(a), args);
  await expect.poll(() => currentRoute(page)).toBe('/monitor-preview');
}

/** Moves the app's lifecycle ("paused", "resumed", ...). */
export async function moveLifecycle(page: Page, state: string) {
  await page.evaluate(
    (s) => (window as unknown as { __appLifecycle: { moveTo(x: string): void } }).__appLifecycle.moveTo(s),
    state,
  );
}

/** Scripts today's recordings of a camera as [start, end, videoType?] seconds; answers today's midnight (ms). */
export async function scriptRecords(
  page: Page,
  vendor: Vendor,
  camera: string,
  records: Array<[number, number, number?]>,
): Promise<number> {
  return page.evaluate(
    ({ vendor, camera, records }) => {
      const now = new Date();
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      const pad = (n: number) => String(n).padStart(2, '0');
      const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      (window as unknown as StandInWindow).__vkitStandIns[vendor].script.setRecords(
        camera,
        date,
        records.map(([s, e, t]) => ({
          startMs: midnight + s * 1000,
          endMs: midnight + e * 1000,
          ...(t ? { videoType: t } : {}),
        })),
      );
      return midnight;
    },
    { vendor, camera, records },
  );
}

/** One stand-in view hosted inside an element: its vendor, id, mode and the second of the day it shows. */
export interface HostedView {
  vendor: string;
  id: number;
  mode: string;
  second: number;
}

/** The stand-in views hosted inside the element of a test id (the player's video area by default). */
export async function hostedViews(page: Page, within = 'monitor_player_area'): Promise<HostedView[]> {
  return page.evaluate((within) => {
    const s = (window as unknown as StandInWindow).__vkitStandIns ?? {};
    const hosts = new Set(
      [...document.querySelectorAll(`[data-testid="${within}"] [data-native-view-host]`)].map((e) =>
        e.getAttribute('data-native-view-host'),
      ),
    );
    return Object.entries(s).flatMap(([vendor, plugin]) =>
      plugin.views
        .all()
        .filter((v) => hosts.has(v.hostId))
        .map((v) => {
          const d = new Date(plugin.views.clockOf(v));
          return {
            vendor,
            id: v.id,
            mode: v.mode,
            second: d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds(),
          };
        }),
    );
  }, within);
}

/** The first hosted view (of one vendor, when given): its mode and second; mode "none" when there is none. */
export async function picture(page: Page, vendor?: Vendor, within?: string) {
  const view = (await hostedViews(page, within)).find((v) => vendor === undefined || v.vendor === vendor);
  return view ? { mode: view.mode, second: view.second } : { mode: 'none', second: -1 };
}
