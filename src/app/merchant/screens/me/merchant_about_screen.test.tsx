/*
 * Renders the merchant about page and the common functions grid in the shared screen harness. The
 * about cases put their own manifest loader into a fresh container, so a test decides what the
 * version text holds or that reading it fails, and then check the two texts by test id. The grid
 * case presses the tiles and records where the navigator went.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildManifestLoaderProvider } from '@/core/config/build_manifest';
import { createContainer } from '@/core/di/container';
import { flush, renderScreens } from '@/app/merchant/testing/screen_harness';
import { MerchantAboutScreen } from './merchant_about_screen';
import { MerchantCommonFunctionsScreen } from './merchant_common_functions_screen';
import * as platformLinks from '@/core/platform/external_links';

/**
 * The loader has to be in the container before the render, because the page asks for it in its
 * mount effect.
 */
function openAbout(load: () => Promise<string>) {
  const container = createContainer();
  container.set(buildManifestLoaderProvider, { load });
  return renderScreens({ container, screens: { '/about': MerchantAboutScreen }, initialLocation: '/about' });
}

describe('MerchantAboutScreen version', () => {
  // The rows cover a full version, one without a build part, and a manifest with no version line.
  // The first also has leading and trailing blanks around the version, which must not reach the
  // page.
  it.each([
    ['name: app\n   version: 2.3.1+45 \n', 'v2.3.1', '版本号 45'],
    ['version: 2.3.1', 'v2.3.1', '版本号 --'],
    ['name: app\n', '--', '版本号 --'],
  ])('manifest %j shows %j and %j', async (manifest, version, build) => {
    openAbout(() => Promise.resolve(manifest));
    await flush();
    // A string given to toHaveTextContent matches as a substring, so the build line is compared
    // through textContent to pin it exactly.
    expect(screen.getByTestId('about-version')).toHaveTextContent(version);
    expect(screen.getByTestId('about-build').textContent).toBe(build);
  });

  it('leaves both texts empty when the manifest cannot be read', async () => {
    const failure = new Error('asset missing');
    // The promise executor assigns this as soon as the page calls load, so it is set by the time
    // the test rejects.
    let reject!: (e: unknown) => void;
    openAbout(() => new Promise<string>((_r, rj) => (reject = rj)));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await act(async () => {
        reject(failure);
        // Node reports an unhandled rejection after the microtasks have drained, so a real timer
        // turn is needed before the listener is checked.
        await new Promise((r) => setTimeout(r, 10));
      });
      expect(screen.getByTestId('about-version').textContent).toBe('');
      expect(screen.getByTestId('about-build').textContent).toBe('版本号 ');
      // Nothing on the page catches it: it reaches the app's top-level trap.
      expect(unhandled).toHaveBeenCalledWith(failure, expect.anything());
    } finally {
      // Left registered, the listener would also take rejections from later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('opens the footer links outside the app and swallows a failed opening', async () => {
    const opened = vi.spyOn(platformLinks, 'openExternalUrl').mockRejectedValue(new Error('no browser'));
    openAbout(() => Promise.resolve('version: 1.0.0+1'));
    fireEvent.click(screen.getByText('隐私政策'));
    fireEvent.click(screen.getByText('服务协议'));
    await flush();
    // Comparing just the path keeps the test independent of the configured host. The order is that
    // of the clicks, not of the links on the page.
    expect(opened.mock.calls.map((c) => new URL(c[0]).pathname)).toEqual(['/privacy_merchant.html', '/rule_merchant.html']);
    opened.mockRestore();
  });
});

describe('MerchantCommonFunctionsScreen', () => {
  it('shows the six tiles in order, each opening its page above the grid', () => {
    const { navigator } = renderScreens({
      screens: { '/common-functions': MerchantCommonFunctionsScreen },
      initialLocation: '/common-functions',
    });
    const labels = ['收银设备', '事件查看', '商品销量', '扫码登录', '标签', '配网工具'];
    // Queries return elements in document order, so filtering out other buttons still leaves the
    // tiles in the order shown.
    const tiles = screen.getAllByRole('button').filter((b) => labels.includes(b.textContent ?? ''));
    expect(tiles.map((t) => t.textContent)).toEqual(labels);
    const paths = labels.map((label) => {
      fireEvent.click(screen.getByRole('button', { name: label }));
      const at = navigator.location;
      // Going back uncovers the grid again, so that the next label can be found and pressed.
      act(() => void navigator.pop());
      return at;
    });
    expect(paths).toEqual(['/devices', '/events', '/product-sales', '/scan', '/categories', '/provisioning-tools']);
  });
});
