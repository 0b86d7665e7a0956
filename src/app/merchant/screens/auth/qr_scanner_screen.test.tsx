import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer } from '@/core/di/container';
import { AppNavigator } from '@/core/navigation/navigator';
import { NavigatorHost, type ScreenComponent } from '@/core/navigation/navigator_host';
import { barcodeScannerProvider, ScanFormat } from '@/core/platform/barcode_scanner';
import { StandInBarcodeScanner } from '@/core/platform/barcode_scanner_stand_in';
import { Exception } from '@/core/utils/errors';
import type { AuthRepository } from '@/features/auth/domain/auth_repository';
import { authRepositoryProvider } from '@/features/auth/domain/auth_repository_providers';
import { AppNotification, NotificationHost } from '@/shared/app_notification';
import { networkFailure } from '@/app/merchant/testing/screen_harness';
import { QrScannerScreen } from './qr_scanner_screen';

/**
 * The two ends of a promise the screen is waiting on, kept so that the test can settle it later.
 */
interface Deferred {
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** A repository whose confirmations wait until the test settles them. */
class FakeRepository {
  /**
   * Filled at the moment of the call, before anything settles, so a test can count requests while
   * the first one is still open.
   */
  calls: Array<{ kind: 'login' | 'grant'; id: string }> = [];
  /**
   * Grows in step with calls and is not emptied: after a retry, waiting[0] is the first attempt
   * and waiting[1] the second.
   */
  waiting: Deferred[] = [];
  /**
   * Typed never because no result is modelled; resolve passes undefined, cast to fit.
   */
  private settle(kind: 'login' | 'grant', id: string): Promise<never> {
    this.calls.push({ kind, id });
    return new Promise((resolve, reject) => this.waiting.push({ resolve: () => resolve(undefined as never), reject }));
  }
  /**
   * The recorded kind shows which of the two methods was used, which the id alone would not
   * reveal.
   */
  confirmQrSession(id: string) {
    return this.settle('login', id);
  }
  confirmCashierGrantSession(id: string) {
    return this.settle('grant', id);
  }
}

const Home: ScreenComponent = () => <div>工作台首页</div>;

function setup() {
  const scanner = new StandInBarcodeScanner();
  const repo = new FakeRepository();
  const store = createContainer();
  store.set(barcodeScannerProvider, scanner);
  // The fake has only the two confirm methods, hence the double cast. If the screen called another
  // repository method, it would fail at run time.
  store.set(authRepositoryProvider, repo as unknown as AuthRepository);
  const nav = new AppNavigator({ routes: [{ path: '/home' }, { path: '/scan' }], tabCount: 0, initialLocation: '/home' });
  // Pushed before the first render, so /home lies beneath the scanner and there is a page to
  // return to. NotificationHost is rendered beside the navigator, so messages can still be found
  // after the scan page has gone.
  void nav.push('/scan');
  render(
    <Provider store={store}>
      <NavigatorHost
        navigator={nav}
        screens={new Map([['/home', Home], ['/scan', QrScannerScreen as ScreenComponent]])}
        fallback={Home}
        shell={({ children }) => <>{children}</>}
      />
      <NotificationHost />
    </Provider>,
  );
  return { scanner, repo, nav };
}

const feed = async (scanner: StandInBarcodeScanner, ...codes: string[]) => {
  // The async act also flushes updates made in promise callbacks, such as those after the camera
  // stops, before the test goes on.
  await act(async () => {
    scanner.feed(...codes);
  });
};

// Notifications are shared by the whole module, so one left over from an earlier test could
// satisfy the next test's findByText. act is needed because a mounted host may render again on
// reset.
beforeEach(() => act(() => AppNotification.resetForTests()));
afterEach(() => act(() => AppNotification.resetForTests()));

describe('QrScannerScreen', () => {
  // The first code has the wrong scheme and the second an empty id. extractQrInfo gives null for
  // both, so no panel opens and the camera keeps running.
  it('scans QR codes only, with the 1920x1080 picture; ignores codes that are not payloads', async () => {
    const { scanner } = setup();
    await waitFor(() => expect(scanner.state.running).toBe(true));
    expect(scanner.lastOptions).toEqual({ formats: [ScanFormat.qrCode], resolution: '1920x1080' });
    await feed(scanner, 'https://example.com/?loginId=1');
    await feed(scanner, 'store-login://qr?loginId=');
    expect(screen.queryByTestId('confirm-panel')).toBeNull();
    expect(scanner.state.running).toBe(true);
    expect(screen.getByText('请扫描收银机屏幕上的登录或授权二维码')).toBeInTheDocument();
  });

  it('confirms a login with its register and lands on the workbench', async () => {
    const { scanner, repo, nav } = setup();
    await waitFor(() => expect(scanner.state.running).toBe(true));
    await feed(scanner, 'store-login://qr?loginId=L-1&sn=HX-POS-0001');
    const panel = await screen.findByRole('dialog', { name: '确认登录收银机' });
    expect(scanner.state.running).toBe(false);
    expect(panel).toHaveTextContent('设备 SN');
    expect(panel).toHaveTextContent('HX-POS-0001');
    expect(panel).toHaveTextContent('登录会话');
    expect(panel).toHaveTextContent('L-1');

    fireEvent.click(screen.getByRole('button', { name: '确认登录' }));
    // Checked without waiting: the confirming state must show as soon as the click is handled,
    // while the request is still open.
    expect(screen.getByText('正在确认...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确认登录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    // A second tap while confirming sends nothing.
    fireEvent.click(screen.getByRole('button', { name: '确认登录' }));
    expect(repo.calls).toEqual([{ kind: 'login', id: 'L-1' }]);

    await act(async () => repo.waiting[0].resolve());
    await screen.findByText('已确认收银机登录');
    expect(nav.location).toBe('/home');
    // Looks at the whole stack, not just the location: /scan must have been removed, not covered
    // by a second /home.
    expect(nav.getSnapshot().root.map((p) => p.path)).toEqual(['/home']);
  });

  // sn is null here, so the panel leaves out its serial block. The kind "grant" in the log shows
  // that the other repository method was called.
  it('a grant without sn shows no serial lines and confirms the grant', async () => {
    const { scanner, repo, nav } = setup();
    await waitFor(() => expect(scanner.state.running).toBe(true));
    await feed(scanner, 'cashier-grant://qr?grantId=G-9');
    const panel = await screen.findByRole('dialog', { name: '确认收银机授权' });
    expect(panel).not.toHaveTextContent('设备 SN');
    fireEvent.click(screen.getByRole('button', { name: '确认授权' }));
    await act(async () => repo.waiting[0].resolve());
    await screen.findByText('已确认收银机授权');
    expect(repo.calls).toEqual([{ kind: 'grant', id: 'G-9' }]);
    expect(nav.location).toBe('/home');
  });

  // FIRST must win over a code in the same feed, one that arrives during the stop, and one from a
  // later feed. A stopCount of 1 shows that the extra codes did not set off another stop.
  it('takes one payload even when several detections arrive before the camera has stopped', async () => {
    const { scanner, repo } = setup();
    await waitFor(() => expect(scanner.state.running).toBe(true));
    await act(async () => {
      // The stand-in keeps delivering until stop resolves, as a camera may.
      const stop = scanner.stop.bind(scanner);
      // Replaces the method on this instance only. The original was bound beforehand because it is
      // later called without its object.
      scanner.stop = async () => {
        scanner.feed('store-login://qr?loginId=SECOND');
        await stop();
      };
      scanner.feed('store-login://qr?loginId=FIRST', 'store-login://qr?loginId=IGNORED');
      scanner.feed('store-login://qr?loginId=THIRD');
    });
    const panel = await screen.findByRole('dialog');
    expect(panel).toHaveTextContent('FIRST');
    expect(scanner.stopCount).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '确认登录' }));
    expect(repo.calls).toEqual([{ kind: 'login', id: 'FIRST' }]);
  });

  // The payload stays pending after a failure, so a second press sends the same id again and the
  // log reads L-2, L-2.
  it('a refused confirmation keeps the panel for another try; cancel resumes scanning', async () => {
    const { scanner, repo, nav } = setup();
    await waitFor(() => expect(scanner.state.running).toBe(true));
    await feed(scanner, 'store-login://qr?loginId=L-2');
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: '确认登录' }));
    await act(async () => repo.waiting[0].reject(new Exception('二维码已过期')));
    await screen.findByText('确认失败：Exception: 二维码已过期');
    expect(nav.location).toBe('/scan');
    // The camera runs again behind the panel, but takes nothing while the payload is pending.
    expect(scanner.state.running).toBe(true);
    await feed(scanner, 'store-login://qr?loginId=OTHER');
    expect(screen.getByRole('dialog')).toHaveTextContent('L-2');
    expect(screen.getByRole('button', { name: '确认登录' })).toBeEnabled();
    expect(screen.getByText('请扫描收银机屏幕上的登录或授权二维码')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '确认登录' }));
    expect(repo.calls.map((c) => c.id)).toEqual(['L-2', 'L-2']);
    // A transport failure reads as its ApiException, as on the other screens.
    await act(async () => repo.waiting[1].reject(networkFailure('/api/store-login/cashier/qr/session/L-2/confirm')));
    await screen.findByText('确认失败：ApiException: 网络连接失败');

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The camera was already running when OTHER was ignored, so NEXT being taken shows that cancel
    // cleared the pending payload.
    await feed(scanner, 'store-login://qr?loginId=NEXT');
    expect(await screen.findByRole('dialog')).toHaveTextContent('NEXT');
  });

  it('clears the confirming flag when the camera cannot be started again after a failure', async () => {
    const { scanner, repo } = setup();
    await waitFor(() => expect(scanner.state.running).toBe(true));
    await feed(scanner, 'cashier-grant://qr?grantId=G');
    await screen.findByRole('dialog');
    // Set only after the dialog is open, so the first start has already succeeded and the failure
    // hits the restart that follows the rejection.
    scanner.failNextStart = new Error('camera busy');
    fireEvent.click(screen.getByRole('button', { name: '确认授权' }));
    await act(async () => repo.waiting[0].reject(new Exception('拒绝')));
    await waitFor(() => expect(screen.getByRole('button', { name: '确认授权' })).toBeEnabled());
    expect(screen.getByRole('button', { name: '取消' })).toBeEnabled();
    expect(screen.queryByText('正在确认...')).toBeNull();
    // The camera stays off, yet both buttons work again, so the user is not stuck on a busy panel.
    expect(scanner.state.running).toBe(false);
  });

  it('the torch button follows the scanner; a device without torch disables it', async () => {
    const { scanner } = setup();
    await waitFor(() => expect(scanner.state.running).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: '打开手电' }));
    await waitFor(() => expect(scanner.state.torch).toBe('on'));
    fireEvent.click(screen.getByRole('button', { name: '关闭手电' }));
    await waitFor(() => expect(scanner.state.torch).toBe('off'));

    // The test restarts the camera itself with an empty callback, so detected codes would go
    // nowhere from here on. Only the reported torch state matters.
    await act(async () => {
      await scanner.stop();
      scanner.torchAvailable = false;
      await scanner.start({ formats: [ScanFormat.qrCode] }, () => {});
    });
    expect(screen.getByRole('button', { name: '当前设备不支持手电' })).toBeDisabled();
  });

  it('releases the camera when the screen closes', async () => {
    const { scanner, nav } = setup();
    await waitFor(() => expect(scanner.state.running).toBe(true));
    // void makes the callback return nothing. If it returned a promise, act would turn
    // asynchronous and need awaiting. Stopping the camera takes time as well, hence the waitFor
    // below.
    act(() => void nav.pop());
    await waitFor(() => expect(scanner.state.running).toBe(false));
  });
});
