/*
 * Drives the account deletion page from its timed notice to the sign-out, using a scripted API
 * client and fake timers. The open helper builds a signed-in container, renders the harness and
 * pushes the page above the security route, while a test scripts just the replies it cares about.
 * Small helpers find the controls by role and name and read the toast. Requests are checked
 * through a list that leaves out the cashier profile call, so it holds what the page's own actions
 * caused.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authSessionRevisionProvider } from '@/core/session/session_providers';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { AppNotification } from '@/shared/app_notification';
import {
  TEST_STORE,
  fakeApiClient,
  flush,
  renderScreens,
  sessionContainer,
  type FakeCall,
  type FakeReply,
} from '@/app/merchant/testing/screen_harness';
import { MerchantAccountDeleteScreen } from './merchant_account_delete_screen';

const ok: FakeReply = { code: 0, msg: 'ok', data: null };

/**
 * Returning undefined from answer falls back to the plain success reply. The profile path is
 * handled before answer is asked, so a test cannot break the session setup by accident.
 */
async function open(answer: (call: FakeCall) => FakeReply | undefined = () => undefined) {
  const fake = fakeApiClient((call) => {
    if (call.path === '/api/store-login/cashier/me') return { code: 0, data: TEST_STORE };
    return answer(call) ?? ok;
  });
  const { container, storage } = await sessionContainer(fake.client, true);
  // Faked after the session setup has been awaited, which therefore runs on real timers, and
  // before the render, so that the page's countdowns run on the controlled clock.
  vi.useFakeTimers();
  const view = renderScreens({ container, screens: { '/account-delete': MerchantAccountDeleteScreen }, initialLocation: '/account-security' });
  // Pushing the page, rather than starting on it, leaves an entry below to which a pop can return.
  act(() => void view.navigator.push('/account-delete'));
  // A function, because the list must be filtered anew at each check to include the calls made
  // since.
  const sent = () => fake.calls.filter((c) => c.path !== '/api/store-login/cashier/me');
  return { ...view, storage, sent };
}

const agreement = () => screen.getByRole('checkbox', { name: '同意注销须知' });
/**
 * The button's name changes with its state, so the pattern accepts both the idle label and a
 * countdown such as "60s".
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|\d+s/ });
const submitButton = () => screen.getByRole('button', { name: '提交注销申请' });
const toast = () => screen.queryByRole('status')?.textContent ?? null;

/**
 * Needs the fake clock and a freshly opened page. The click toggles the box, so a second call on
 * the same page would untick it.
 */
async function readNotice() {
  act(() => vi.advanceTimersByTime(30_000));
  fireEvent.click(agreement());
}

// Clears the notification state between tests, so a toast from an earlier one is not taken for a
// new one.
beforeEach(() => AppNotification.resetForTests());
afterEach(() => vi.useRealTimers());

describe('account deletion notice', () => {
  it('locks the agreement for 30 s, counting down, and refuses a submission before it', async () => {
    await open();
    expect(screen.getByText('请阅读以上须知（30s）')).toBeInTheDocument();
    expect(agreement()).toBeDisabled();
    // While the lock runs the text has no click handler, so this press must leave the box
    // unticked.
    fireEvent.click(screen.getByText('请阅读以上须知（30s）'));
    // The submit button can be pressed during the lock; the refusal comes as a toast.
    fireEvent.click(submitButton());
    await flush();
    expect(toast()).toBe('请先阅读并勾选注销须知');
    expect(agreement()).not.toBeChecked();

    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('请阅读以上须知（29s）')).toBeInTheDocument();
    // One second plus 28 makes 29 of the 30, so the text reads 1s and the box is still locked. The
    // next second frees it.
    act(() => vi.advanceTimersByTime(28_000));
    expect(screen.getByText('请阅读以上须知（1s）')).toBeInTheDocument();
    expect(agreement()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(agreement()).toBeEnabled();
    // At zero the countdown must have cleared its timer rather than go on ticking.
    expect(vi.getTimerCount()).toBe(0);

    // The text toggles the agreement once the lock is over.
    fireEvent.click(screen.getByText('我已阅读并了解以上内容，确认申请注销账号'));
    expect(agreement()).toBeChecked();
    fireEvent.click(screen.getByText('我已阅读并了解以上内容，确认申请注销账号'));
    expect(agreement()).not.toBeChecked();
  });

  it('enables the code button only while agreed, and counts down 60 s after a sent code', async () => {
    const { sent } = await open();
    expect(codeButton()).toBeDisabled();
    await readNotice();
    expect(codeButton()).toBeEnabled();
    // Withdrawing the agreement has to lock the code button again, since its enabled state follows
    // the box and does not just remember the first tick.
    fireEvent.click(agreement());
    expect(codeButton()).toBeDisabled();
    fireEvent.click(agreement());
    fireEvent.click(codeButton());
    await flush();
    expect(sent().map((c) => [c.path, c.body])).toEqual([['/api/account/verify-code/send', { scene: 'delete_account' }]]);
    expect(toast()).toBe('验证码已发送');
    expect(codeButton()).toHaveTextContent('60s');
    act(() => vi.advanceTimersByTime(60_000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  it('asks for the code before anything is sent', async () => {
    const { sent } = await open();
    await readNotice();
    // A code made of blanks counts as empty. The check comes before the confirmation, hence no
    // dialog and no request.
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '   ' } });
    fireEvent.click(submitButton());
    await flush();
    expect(toast()).toBe('请输入验证码');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('starts the lock anew and unticked each time the page opens, and stops its timers when left', async () => {
    const { navigator } = await open();
    await readNotice();
    expect(agreement()).toBeChecked();
    act(() => void navigator.pop());
    // Checked right after the pop with no time advanced, so a timer that had merely run out later
    // would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    act(() => void navigator.push('/account-delete'));
    expect(screen.getByText('请阅读以上须知（30s）')).toBeInTheDocument();
    expect(agreement()).not.toBeChecked();
  });
});

describe('account deletion request', () => {
  // Leaves the confirmation dialog open, so the caller decides between cancelling and confirming.
  // The blanks around the code let the tests see where it is trimmed.
  async function fillAndSubmit() {
    await readNotice();
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: ' 123456 ' } });
    fireEvent.click(submitButton());
    await flush();
    expect(screen.getByRole('dialog')).toHaveTextContent('确认注销');
    expect(screen.getByRole('dialog')).toHaveTextContent(
      '确认提交注销申请？提交后账号将进入冷静期并退出登录，冷静期内再次登录将自动撤销申请。',
    );
  }

  it('sends nothing when the confirmation is dismissed', async () => {
    const { sent } = await open();
    await fillAndSubmit();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(sent()).toEqual([]);
    // The field keeps the code as typed, blanks included: trimming applies to the value sent, not
    // to the input.
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue(' 123456 ');
    expect(submitButton()).toBeEnabled();
  });

  it('ends in the sign-out with the account removed from the device', async () => {
    const { sent, container, storage } = await open();
    // Taken before the submission, because the sign-out must raise it by exactly one.
    const revision = container.get(authSessionRevisionProvider);
    await fillAndSubmit();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    // Confirming leads to two requests in turn and then to the local sign-out, so the test gives
    // the chain a second flush to settle.
    await flush();
    expect(sent().map((c) => c.path)).toEqual(['/api/account/delete/apply', '/api/store-login/logout']);
    expect(sent()[0].body).toEqual({ code: '123456', confirm: true });
    // The one-time code stays out of the development log.
    expect(sent()[0].options).toMatchObject({ redactRequestBody: true });
    expect(toast()).toBe('注销申请已提交，已退出登录');
    expect(container.get(authProvider).isAuthenticated).toBe(false);
    expect(container.get(authSessionRevisionProvider)).toBe(revision + 1);
    expect(storage.getMerchantAccounts()).toEqual([]);
  });

  it('signs out also when the server logout fails', async () => {
    // Only the logout fails here. The deletion request falls through to the success reply, so this
    // shows that the local sign-out does not depend on the server's answer to the logout.
    const { container, storage } = await open((c) =>
      c.path === '/api/store-login/logout' ? { code: 500, msg: '服务繁忙' } : undefined,
    );
    await fillAndSubmit();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    await flush();
    expect(toast()).toBe('注销申请已提交，已退出登录');
    expect(container.get(authProvider).isAuthenticated).toBe(false);
    expect(storage.getMerchantAccounts()).toEqual([]);
  });

  it('shows a refusal as the back end message alone and stays signed in', async () => {
    const { sent, container } = await open((c) =>
      c.path === '/api/account/delete/apply' ? { code: 400, msg: '验证码错误或已过期' } : undefined,
    );
    await fillAndSubmit();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(toast()).toBe('验证码错误或已过期');
    // No logout call follows a refused request, so the session stays as it was and the user can
    // try another code.
    expect(sent().map((c) => c.path)).toEqual(['/api/account/delete/apply']);
    expect(container.get(authProvider).isAuthenticated).toBe(true);
    expect(submitButton()).toBeEnabled();
  });
});
