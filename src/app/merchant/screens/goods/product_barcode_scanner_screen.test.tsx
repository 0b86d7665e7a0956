import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createContainer } from '@/core/di/container';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost, type ScreenComponent } from '@/core/navigation/navigator_host';
import { barcodeScannerProvider, ScanFormat } from '@/core/platform/barcode_scanner';
import { StandInBarcodeScanner } from '@/core/platform/barcode_scanner_stand_in';
import { MerchantProductPlatformTools } from './merchant_product_platform_tools';
import { PRODUCT_SCAN_ROUTE } from './goods_routes';
import {
  ProductBarcodeScannerScreen,
  productScanHandler,
  productScanWindow,
} from './product_barcode_scanner_screen';

describe('productScanWindow', () => {
  // The rows straddle the clamps: at 300 the raw width 246 is raised to 260 and the raw height
  // 93.6 to 120, at 412 no bound applies (337.84 × 0.36 = 121.6224), and at 635 the raw 520.7 is
  // cut to 520.
  it.each<[number, number, number]>([
    // overlay width, window width, window height
    [300, 260, 120],
    [360, 295.2, 120],
    [390, 319.8, 120],
    [412, 337.84, 121.6224],
    [600, 492, 177.12],
    [635, 520, 187.2],
    [1200, 520, 187.2],
  ])('width %d gives %d × %d', (width, w, h) => {
    const win = productScanWindow(width, 700);
    expect(win.width).toBeCloseTo(w, 6);
    expect(win.height).toBeCloseTo(h, 6);
    expect(win.left).toBeCloseTo((width - w) / 2, 6);
    // Centred 28 above the middle.
    expect(win.top + win.height / 2).toBeCloseTo(350 - 28, 6);
  });
});

describe('productScanHandler', () => {
  const capture = (...raw: Array<string | null>) => ({
    codes: raw.map((rawValue) => ({ rawValue, format: ScanFormat.ean13 })),
  });

  it('takes the first usable code once, trimmed; unusable captures are ignored', () => {
    const taken: string[] = [];
    const onDetect = productScanHandler(async (code) => void taken.push(code));
    onDetect(capture());
    // Only the first entry of a capture is read, so a null there discards the capture even though
    // a good code follows it.
    onDetect(capture(null, '6901234567892'));
    onDetect(capture('   '));
    expect(taken).toEqual([]);
    // The handler sets its flag before it calls take, so the two captures after this one are
    // dropped.
    onDetect(capture('  6901234567892 ', '123'));
    onDetect(capture('6934024512305'));
    onDetect(capture('6921168509256'));
    expect(taken).toEqual(['6901234567892']);
  });
});

describe('ProductBarcodeScannerScreen', () => {
  function setup() {
    const scanner = new StandInBarcodeScanner();
    const store = createContainer();
    store.set(barcodeScannerProvider, scanner);
    const nav = new AppNavigator({
      routes: [{ path: '/home' }, { path: PRODUCT_SCAN_ROUTE }],
      tabCount: 0,
      initialLocation: '/home',
    });
    const Home: ScreenComponent = () => <div>home</div>;
    render(
      <Provider store={store}>
        <NavigatorHost
          navigator={nav}
          screens={
            new Map([
              ['/home', Home],
              [PRODUCT_SCAN_ROUTE, ProductBarcodeScannerScreen as ScreenComponent],
            ])
          }
          fallback={Home}
          shell={({ children }) => <>{children}</>}
        />
      </Provider>,
    );
    return { scanner, nav };
  }

  it('reads the four product symbologies and pops once with the first code, however many follow', async () => {
    const { scanner, nav } = setup();
    let result: string | null | undefined;
    act(() => {
      // Not awaited here: the promise settles only once the page closes, which the steps below
      // bring about.
      void MerchantProductPlatformTools.scanBarcode(nav).then((r) => (result = r));
    });
    await waitFor(() => expect(scanner.state.running).toBe(true));
    expect(screen.getByText('扫描商品条码')).toBeInTheDocument();
    expect(screen.getByText('对准商品条形码')).toBeInTheDocument();
    expect(scanner.lastOptions).toEqual({
      formats: [ScanFormat.ean13, ScanFormat.ean8, ScanFormat.code128, ScanFormat.code39],
      resolution: '1920x1080',
    });
    const pops: unknown[] = [];
    const pop = nav.pop.bind(nav);
    // The recorder still calls the bound original, so the route really closes, while a repeated
    // pop would show up in the list.
    nav.pop = (r?: unknown) => {
      pops.push(r);
      return pop(r);
    };
    await act(async () => {
      scanner.feed(' 6901234567892 ');
      scanner.feed('6934024512305');
      scanner.feed('6921168509256');
    });
    await waitFor(() => expect(result).toBe('6901234567892'));
    expect(pops).toEqual(['6901234567892']);
    expect(scanner.state.running).toBe(false);
    expect(nav.location).toBe('/home');
  });

  it('gives none when the user goes back', async () => {
    const { scanner, nav } = setup();
    // Starts as a string so that the null asserted below can only come from the settled promise.
    let result: string | null | undefined = 'unset';
    act(() => {
      void MerchantProductPlatformTools.scanBarcode(nav).then((r) => (result = r));
    });
    await waitFor(() => expect(scanner.state.running).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(result).toBeNull());
    await waitFor(() => expect(scanner.state.running).toBe(false));
  });
});
