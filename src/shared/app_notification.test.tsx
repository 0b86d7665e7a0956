/*
 * Exercises the notification host from the outside: code calls the toast, snack bar and dialog
 * functions, and the checks look at the rendered page, the log file or the settled promise. Timed
 * behaviour runs on fake timers, stepped to just before and just after each limit. The state under
 * test lives in modules, not in the rendered tree, so it is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentFiles } from '@/core/platform/files';
import { fileLogFlushed, initFileLogger, logFileName, resetFileLoggerForTests } from '@/core/logging';
import { dispatchSystemBack } from '@/core/navigation/back_dispatcher';
import { AppBottomSheet } from './app_bottom_sheet';
import { AppNotification, NotificationHost, NotificationType } from './app_notification';
import { AppSnackBar } from './app_snack_bar';

// Unmounting the host does not clear a toast or dialog left by an earlier test, as the store
// outlives it.
beforeEach(() => {
  AppNotification.resetForTests();
  AppSnackBar.resetForTests();
});

/** Lets the snack bar's code arrive and the pending updates land. */
async function settle() {
  await import('./app_snack_bar_view');
  // Each empty async `act` lets waiting promise callbacks run and applies the React updates they
  // cause; one round may trigger work that needs the next.
  for (let i = 0; i < 5; i++) await act(async () => {});
}
afterEach(() => {
  // Done here and not at the end of a test, so a failed check cannot leave fake timers on for the
  // tests after it.
  vi.useRealTimers();
  resetFileLoggerForTests();
});

describe('toasts', () => {
  it('shows one toast at a time for 2 s; a tap dismisses it once', async () => {
    vi.useFakeTimers();
    render(<NotificationHost />);
    act(() => AppNotification.success('第一条'));
    // The first toast is halfway through its 2000 ms when the second replaces it.
    act(() => vi.advanceTimersByTime(1000));
    act(() => AppNotification.info('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    // The second toast is now 1900 ms old. The first one's display time would have run out 1000 ms
    // into this step, so this also shows that its timer does not take the second toast away.
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getByText('第二条')).toBeInTheDocument();
    // 100 ms completes the 2000 ms of display, and 250 ms more covers the slide out, after which
    // the toast is removed.
    act(() => vi.advanceTimersByTime(100 + 250));
    expect(screen.queryByText('第二条')).toBeNull();

    act(() => AppNotification.warning('点我'));
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('status'));
    // This click lands while the toast is already sliding out, when it is still in the page.
    fireEvent.click(screen.getByRole('status'));
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole('status')).toBeNull();
    // The old timer firing later does nothing to a new toast.
    act(() => AppNotification.error('新的'));
    // The tapped toast was shown 1000 + 250 + 900 = 2150 ms ago, so its 2000 ms limit falls within
    // this step, while the new toast is only 900 ms old.
    act(() => vi.advanceTimersByTime(900));
    expect(screen.getByText('新的')).toBeInTheDocument();
  });

  it('writes error and warning toasts to the file log, not success or info', async () => {
    const files = new MemoryDocumentFiles();
    // Months count from 0, so this is 9 March. The fixed clock makes the log file's name
    // predictable.
    const start = new Date(2025, 2, 9, 8);
    await initFileLogger(files, () => start);
    AppNotification.error('保存失败：x');
    AppNotification.success('保存成功');
    AppNotification.warning('注意');
    AppNotification.info('正在开发中');
    // Logging does not wait for the file, so the text can be read only after the pending writes
    // are done.
    await fileLogFlushed();
    const lines = files.files.get(`pos/logs/${logFileName(start)}`)!.text.trim().split('\n');
    // The time stamp is cut out so that only tag, level and message are compared.
    expect(lines.map((l) => l.replace(/TIME: \S+ /, ''))).toEqual(['[app] [E] 保存失败：x', '[app] [W] 注意']);
  });
});

describe('snack bars', () => {
  it('shows one at a time at the bottom for 4 s, and no toast', async () => {
    vi.useFakeTimers();
    render(<NotificationHost />);
    act(() => AppSnackBar.show('第一条'));
    await settle();
    expect(screen.getByText('第一条').closest('.MuiSnackbar-anchorOriginBottomCenter')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    act(() => AppSnackBar.show('第二条'));
    await settle();
    expect(screen.queryByText('第一条')).toBeNull();
    // 3900 ms leaves the second snack bar 100 ms short of its limit, counted from its own start
    // and not from the first one's.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('第二条')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(100));
    // The extra second leaves room for the closing transition before the text is expected to be
    // gone.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('第二条')).toBeNull();
    // `hidden: true` also searches parts hidden from assistive technology, so a toast cannot slip
    // through unseen.
    expect(screen.queryByRole('status', { hidden: true })).toBeNull();
  });
});

describe('while a sheet is open', () => {
  function Page({ sheetOpen }: { sheetOpen: boolean }) {
    return (
      <>
        <main>页面</main>
        <AppBottomSheet open={sheetOpen} onClose={() => undefined} label="选择">
          <button type="button">选项</button>
        </AppBottomSheet>
        <NotificationHost />
      </>
    );
  }

  it.each([
    ['opened before the host', true],
    ['opened after the host', false],
  ])('the toast and the snack bar are announced, the sheet %s', async (_name, openFirst) => {
    // With `openFirst` the sheet is open from the first render; otherwise the rerender opens it
    // after the host has mounted. Both rows then go on from the same open state.
    const view = render(<Page sheetOpen={openFirst} />);
    view.rerender(<Page sheetOpen />);
    await settle();
    // Role queries skip elements hidden from assistive technology. The missing `main` proves that
    // the sheet hides the page, without which the two checks below would show nothing.
    expect(screen.queryByRole('main')).toBeNull();
    act(() => AppNotification.error('保存失败：网络错误'));
    expect(screen.getByRole('status')).toHaveTextContent('保存失败：网络错误');
    act(() => AppSnackBar.show('暂无可回放监控设备'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('暂无可回放监控设备');
    // Closing the sheet gives the page back as it was.
    view.rerender(<Page sheetOpen={false} />);
    // The page becomes readable again only once the sheet has finished closing, hence the wait.
    await waitFor(() => expect(screen.getByRole('main')).toBeInTheDocument());
  });
});

describe('message boxes', () => {
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: '删除' })), true],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['the system back', () => act(() => void dispatchSystemBack()), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!), false],
  ])('confirm closed by %s yields %s', async (_l, close, expected) => {
    render(<NotificationHost />);
    // Starts undefined so that a promise that never settles fails the rows expecting false as well
    // as those expecting true.
    let result: boolean | undefined;
    act(() => {
      void AppNotification.confirm('确定删除？', '删除商品', NotificationType.error, '删除').then((r) => (result = r));
    });
    expect(screen.getByText('删除商品')).toBeInTheDocument();
    expect(screen.getByTestId('message-box-icon')).toHaveStyle({ backgroundColor: '#FFEBEE' });
    close();
    // The result arrives in a promise callback, which needs a turn to run before it can be
    // checked.
    await act(async () => {});
    expect(result).toBe(expected);
  });

  it('confirm defaults to the warning look and "确定"; alert completes on its button', async () => {
    render(<NotificationHost />);
    let confirmed: boolean | undefined;
    act(() => void AppNotification.confirm('m', 't').then((r) => (confirmed = r)));
    expect(screen.getByTestId('message-box-icon')).toHaveStyle({ backgroundColor: '#FFF8E1' });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => {});
    expect(confirmed).toBe(true);

    let closed = false;
    act(() => void AppNotification.alert('已写入', '配置已写入', NotificationType.success, '知道了').then(() => (closed = true)));
    // An alert has nothing to decide, so it offers no cancel button.
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    await act(async () => {});
    expect(closed).toBe(true);
  });
});
