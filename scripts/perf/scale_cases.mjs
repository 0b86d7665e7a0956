// The busy-shop cases of `npm run perf`: long lists of the release build against a sample back end
// seeded large (SAMPLE_PRODUCTS, SAMPLE_ORDERS, SAMPLE_SALES_DAYS). Each run opens the screen in a
// new browser context with the saved sign-in, at 390×844 and the same CPU throttling as the first
// screens, and reports:
//   - appear: the longest main-thread task from the action that brings the long list (a page of 100
//     rows, the range of days) until the page is quiet again;
//   - scroll: the longest task while the list is scrolled from top to bottom in wheel steps;
//   - key: for the goods search, the longest keystroke from the key press to the next paint (the
//     browser's event timing), over a few keystrokes;
//   - nodes: the most DOM elements the page held at any of the moments measured.

/** The seeded store: as much as a busy shop has. */
export const SCALE = { products: 1000, orders: 1500, days: 27 };

/* global window, document, requestAnimationFrame */

/** Runs in the page before its own scripts: keeps every long task and every slow input event. */
function taskProbe() {
  if (window !== window.top) return;
  window.__perfTasks = [];
  window.__perfEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__perfTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__perfEvents.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

const now = (page) => page.evaluate(() => performance.now());
const nodes = (page) => page.evaluate(() => document.getElementsByTagName('*').length);
const longestSince = (page, since) =>
  page.evaluate(
    (t) => Math.max(0, ...window.__perfTasks.filter((e) => e.start >= t).map((e) => e.duration)),
    since,
  );

/** Waits until no long task has started for `quietMs`, at most `limitMs`. */
async function settle(page, quietMs = 800, limitMs = 20000) {
  const until = Date.now() + limitMs;
  for (;;) {
    const last = await page.evaluate(() => {
      const t = window.__perfTasks.at(-1);
      return performance.now() - (t ? t.start + t.duration : 0);
    });
    if (last >= quietMs || Date.now() > until) return;
    await page.waitForTimeout(Math.max(50, quietMs - last));
  }
}

async function choosePageSize(page, size) {
  await page.getByRole('combobox', { name: '每页条数' }).click();
  await page.getByRole('option', { name: String(size), exact: true }).click();
}

/** Scrolls the screen's list from top to bottom in wheel steps, one frame apart. */
async function scrollThrough(page, scrollerSelector) {
  // Tabs stay mounted under the shown one: the list is the visible one.
  const scroller = page.locator(scrollerSelector).filter({ visible: true }).first();
  const box = await scroller.boundingBox();
  if (!box) throw new Error(`${scrollerSelector} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let most = await nodes(page);
  for (let i = 0; i < 200; i++) {
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    if (i % 5 === 0) most = Math.max(most, await nodes(page));
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
  }
  return Math.max(most, await nodes(page));
}

/**
 * Once `since` has brought the long list: waits for quiet, then scrolls it through; the longest task
 * of each stretch and the most DOM elements seen.
 */
async function appearThenScroll(page, since) {
  await settle(page);
  const appear = await longestSince(page, since);
  let most = await nodes(page);
  const t1 = await now(page);
  most = Math.max(most, await scrollThrough(page, '[data-testid=pull-to-refresh]'));
  await settle(page);
  return { appear, scroll: await longestSince(page, t1), nodes: most };
}

/** The shop's day `offset` days from today, as the calendar names it. */
function shopDay(offset) {
  const d = new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000);
  return { day: d.getUTCDate(), month: d.getUTCMonth() };
}

export const SCALE_CASES = [
  {
    id: 'goods-100',
    hash: '#/inventory',
    note: `${SCALE.products} goods, a page of 100, then the search`,
    async run(page) {
      await page.getByTestId('product-row').first().waitFor();
      await settle(page);
      const t0 = await now(page);
      await choosePageSize(page, 100);
      await page
        .getByRole('button', { name: '页码' })
        .filter({ hasText: `1 / ${SCALE.products / 100}` })
        .waitFor();
      const { appear, scroll, nodes: most } = await appearThenScroll(page, t0);
      const search = page.getByRole('textbox', { name: '搜索商品名称 / 条码 / 货号' });
      await search.click();
      const t2 = await now(page);
      for (const key of ['货', '0', '1']) {
        await page.keyboard.type(key);
        await settle(page, 400);
      }
      const key = await page.evaluate(
        (t) =>
          Math.max(
            0,
            ...window.__perfEvents
              .filter((e) => e.start >= t && /^key|^input|^beforeinput/.test(e.name))
              .map((e) => e.duration),
          ),
        t2,
      );
      return { appear, scroll, key, nodes: Math.max(most, await nodes(page)) };
    },
  },
  {
    id: 'orders-100',
    // Opened from the workbench, as a shop owner does: the tab loads once the session is restored.
    hash: '#/home',
    note: `${SCALE.orders} orders and more, a page of 100`,
    async run(page) {
      await page.getByText('销售概览').first().waitFor();
      await page.getByRole('tab', { name: '订单', exact: true }).click();
      await page.getByTestId('order-row').first().waitFor();
      await settle(page);
      const pager = page.getByRole('button', { name: '页码' }).filter({ visible: true });
      const before = await pager.innerText();
      const t0 = await now(page);
      await choosePageSize(page, 100);
      // The server's page of 100 is in when the page count has changed.
      await page.waitForFunction(
        (text) =>
          [...document.querySelectorAll('[aria-label^="页码 "]')].some(
            (b) =>
              b.checkVisibility() && b.textContent.trim() !== text && /^1 \/ \d+$/.test(b.textContent.trim()),
          ),
        before.trim(),
      );
      return { ...(await appearThenScroll(page, t0)), key: null };
    },
  },
  {
    id: 'sales-27d',
    hash: '#/product-sales',
    note: `${SCALE.days} days of sales, the latest 500 orders`,
    async run(page) {
      const range = page.getByRole('button', { name: /^选择日期范围/ });
      await range.waitFor();
      await page.waitForFunction(
        () => !document.querySelector('[aria-label^="选择日期范围"]')?.hasAttribute('disabled'),
      );
      await settle(page);
      const first = shopDay(-(SCALE.days - 1));
      const today = shopDay(0);
      await range.click();
      const dialog = page.getByRole('dialog');
      if (first.month !== today.month) await dialog.getByRole('button', { name: '上个月' }).click();
      await dialog.getByRole('gridcell', { name: String(first.day), exact: true }).click();
      if (first.month !== today.month) await dialog.getByRole('button', { name: '下个月' }).click();
      await dialog.getByRole('gridcell', { name: String(today.day), exact: true }).click();
      const t0 = await now(page);
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.waitForFunction(
        () => {
          const b = document.querySelector('[aria-label^="选择日期范围"]');
          return b && !b.hasAttribute('disabled') && document.querySelector('[data-testid=sales-tile]');
        },
        undefined,
        { timeout: 120000 },
      );
      const figures = await appearThenScroll(page, t0);
      const tiles = await page.getByTestId('sales-summary').innerText();
      return { ...figures, key: null, detail: tiles.split('\n').slice(1).join(' ') };
    },
  },
];

/** One run of a case in a new context; the figures of that run. */
export async function runScaleCase(browser, origin, storageState, c, options, failedShot) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    storageState,
    // The shops' zone, as the calendar picks shop days: in another zone "today" differs for hours a day.
    timezoneId: 'Asia/Shanghai',
  });
  context.setDefaultTimeout(options.timeout);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
    await page.addInitScript(`(${taskProbe.toString()})();`);
    await page.goto(`${origin}/${c.hash}`, { waitUntil: 'commit' });
    try {
      return await c.run(page);
    } catch (error) {
      await page.screenshot({ path: failedShot }).catch(() => undefined);
      throw error;
    }
  } finally {
    await context.close();
  }
}
