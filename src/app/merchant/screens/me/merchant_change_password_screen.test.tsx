/*
 * Covers the password change page: its input checks, the submission and the countdown on the code
 * button. The open helper scripts the API by path and pushes the page above the security route, so
 * a successful change can be seen as a return to that route. Tests that need a request to stay
 * pending answer with a promise and settle it by hand. The recorded calls show whether anything
 * was sent and in what form.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '@/shared/app_notification';
import {
  fakeApiClient,
  flush,
  networkFailure,
  renderScreens,
  type FakeReply,
} from '@/app/merchant/testing/screen_harness';
import { MerchantChangePasswordScreen } from './merchant_change_password_screen';

const ok: FakeReply = { code: 0, msg: 'ok', data: null };

/**
 * A promise returned from answer keeps the request open until the test resolves it, which makes
 * the busy states observable.
 */
function open(answer: (path: string) => FakeReply | Promise<FakeReply> = () => ok) {
  const fake = fakeApiClient((call) => answer(call.path));
  const view = renderScreens({
    client: fake.client,
    screens: { '/change-password': MerchantChangePasswordScreen },
    initialLocation: '/account-security',
  });
  act(() => void view.navigator.push('/change-password'));
  return { ...view, calls: fake.calls };
}

const field = (hint: string) => screen.getByPlaceholderText(hint);
/**
 * Replaces the whole value in one change event instead of simulating separate keystrokes.
 */
const type = (hint: string, value: string) => fireEvent.change(field(hint), { target: { value } });
const codeButton = () => screen.getByRole('button', { name: /获取验证码|\d+s/ });
const toast = () => screen.queryByRole('status')?.textContent ?? null;

// Clears the notification state, so a toast from an earlier test cannot satisfy a check in this
// one.
beforeEach(() => AppNotification.resetForTests());
afterEach(() => vi.useRealTimers());

describe('password change checks', () => {
  // 'abcde   ' is eight characters as typed but five without the trailing blanks, so it fails the
  // minimum of six. The last row expects three texts at once: one press checks the three fields
  // together rather than stopping at the first fault.
  it.each([
    ['   ', 'newpass1', '1234', ['请输入原密码']],
    ['old', '', '1234', ['请输入新密码']],
    ['old', 'abcde   ', '1234', ['密码长度不能少于6位']],
    ['secret1', 'secret1', '1234', ['新密码不能与旧密码相同']],
    ['old', 'newpass1', '  ', ['请输入验证码']],
    ['', '', '', ['请输入原密码', '请输入新密码', '请输入验证码']],
  ])('old %j, new %j, code %j shows %j and sends nothing', async (oldPw, newPw, code, errors) => {
    const { calls } = open();
    type('请输入原密码', oldPw);
    type('请输入新密码', newPw);
    type('请输入验证码', code);
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await flush();
    // The wording equals the field's placeholder, but getByText looks at text content and not at
    // attributes, so it finds the error itself.
    for (const e of errors) expect(screen.getByText(e)).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it('does not check while typing; the texts stay until the next press', async () => {
    open();
    type('请输入原密码', ' ');
    // The selector limits the search to paragraph elements, where the error text is rendered.
    expect(screen.queryByText('请输入原密码', { selector: 'p' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    type('请输入原密码', 'now filled');
    // Filling the field does not clear its error, since the checks run on a press and not on a
    // change.
    expect(screen.getByText('请输入原密码', { selector: 'p' })).toBeInTheDocument();
  });

  it('sends both passwords as typed and the code trimmed; success closes the page', async () => {
    const { calls, navigator } = open();
    type('请输入原密码', 'secret1');
    // Differs from the old password by one trailing blank. It must pass the sameness check and
    // reach the server with that blank, because passwords are compared and sent untrimmed.
    type('请输入新密码', 'secret1 ');
    type('请输入验证码', ' 123456 ');
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await flush();
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toBe('/api/account/password/change');
    expect(calls[0].body).toEqual({ oldPassword: 'secret1', newPassword: 'secret1 ', code: '123456' });
    expect(calls[0].options).toMatchObject({ redactRequestBody: true });
    expect(toast()).toBe('密码修改成功，请重新登录');
    // The pop uncovers the route from which the page was pushed.
    expect(navigator.location).toBe('/account-security');
  });

  it.each([
    [
      'a refusal shows the back end message alone',
      { code: 400, msg: '原密码错误' } as FakeReply,
      '原密码错误',
    ],
    [
      'a transport failure shows its own message',
      networkFailure('/api/account/password/change'),
      '网络连接失败',
    ],
  ])('%s and keeps the page and its inputs', async (_label, reply, shown) => {
    const { navigator } = open(() => reply);
    type('请输入原密码', 'old');
    type('请输入新密码', 'newpass1');
    type('请输入验证码', '1');
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await flush();
    expect(toast()).toBe(shown);
    // Staying on the page with the inputs intact lets the user correct one value and submit again.
    expect(navigator.location).toBe('/change-password');
    expect(field('请输入新密码')).toHaveValue('newpass1');
    expect(screen.getByRole('button', { name: '确认修改' })).toBeEnabled();
  });

  it('takes one submission at a time', async () => {
    let release!: (r: FakeReply) => void;
    // The executor runs when the request is made, so release is usable only after the submission
    // has reached the client.
    const { calls } = open(() => new Promise((r) => (release = r)));
    type('请输入原密码', 'old');
    type('请输入新密码', 'newpass1');
    type('请输入验证码', '1');
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await flush();
    expect(screen.getByRole('button', { name: '确认修改' })).toBeDisabled();
    expect(screen.getByLabelText('提交中')).toBeInTheDocument();
    // The second press comes while the first request is pending and must not add a call.
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    await flush();
    expect(calls).toHaveLength(1);
    // Settles the pending request so that the submission finishes inside this test.
    release(ok);
    await flush();
  });
});

describe('password change code button', () => {
  it('counts down 60 s after a sent code, then reads "获取验证码" again', async () => {
    // Set before the page opens, so the countdown's timer is created on the fake clock.
    vi.useFakeTimers();
    const { calls } = open();
    fireEvent.click(codeButton());
    await flush();
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/account/verify-code/send', { scene: 'change_password' }],
    ]);
    expect(toast()).toBe('验证码已发送');
    expect(codeButton()).toHaveTextContent('60s');
    expect(codeButton()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('59s');
    // With the earlier second this makes 59 of 60, so the label reads 1s and the button is still
    // disabled. One more second restores it.
    act(() => vi.advanceTimersByTime(58_000));
    expect(codeButton()).toHaveTextContent('1s');
    expect(codeButton()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
    // Nothing may go on ticking after the countdown has reached zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is disabled while the request runs and stays enabled after a refusal', async () => {
    vi.useFakeTimers();
    let release!: (r: FakeReply) => void;
    open(() => new Promise((r) => (release = r)));
    fireEvent.click(codeButton());
    await flush();
    expect(codeButton()).toBeDisabled();
    // A refused request starts no countdown, so the user can ask again at once.
    release({ code: 500, msg: '发送太频繁' });
    await flush();
    expect(toast()).toBe('发送太频繁');
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  it('stops the countdown when the page is left; opening it again starts fresh', async () => {
    vi.useFakeTimers();
    const { navigator } = open();
    fireEvent.click(codeButton());
    await flush();
    expect(codeButton()).toHaveTextContent('60s');
    act(() => void navigator.pop());
    // Only the toast's own timers may remain.
    act(() => vi.advanceTimersByTime(3000));
    expect(vi.getTimerCount()).toBe(0);
    act(() => void navigator.push('/change-password'));
    // The countdown belongs to one opening of the page: the new one starts idle, although fewer
    // than 60 s have passed since the code was sent.
    expect(codeButton()).toHaveTextContent('获取验证码');
  });
});
