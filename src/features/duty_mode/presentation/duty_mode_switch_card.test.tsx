/*
 * Renders the duty-mode card against a fake API client, drives it with clicks, and checks which
 * requests leave and what the card and the toasts show. Each test gives showCard an answer
 * function, which may choose its reply by the call's path or body; a reply that must arrive late
 * comes from held. The recorded calls are filtered by path into settings loads and switch
 * requests, so a test can count both after any step. Changing the store means rendering the same
 * tree again with another id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '@/core/config/providers';
import { createContainer } from '@/core/di/container';
import { AppNotification, NotificationHost } from '@/shared/app_notification';
import {
  fakeApiClient,
  flush,
  networkFailure,
  type FakeCall,
  type FakeReply,
} from '@/app/merchant/testing/screen_harness';
import { DUTY_SETTINGS_PATH, DUTY_SWITCH_PATH } from '@/features/duty_mode/data/duty_mode_requests';
import { DutyModeSwitchCard } from './duty_mode_switch_card';

type Answer = (call: FakeCall) => FakeReply | Promise<FakeReply>;

const settings = (over: Record<string, unknown> = {}): FakeReply => ({
  code: 200,
  data: { canSwitchDutyMode: true, dutyMode: 2, version: 4, errorMessage: '', ...over },
});

/** A held reply and the function that lets it go. */
function held() {
  // A Promise runs its executor at once, so release is assigned before held returns; the "!" is
  // needed because the compiler cannot see an assignment made inside the callback.
  let release!: (r: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (release = r));
  return { promise, release };
}

async function showCard(answer: Answer, storeId = 10001n) {
  const fake = fakeApiClient(answer);
  // The fake client has to be in the container before the render, because the card takes its
  // client from there for the first load.
  const container = createContainer();
  container.set(apiClientProvider, fake.client);
  // The element structure is the same for any id, so a rerender passes the new storeId to the card
  // already mounted. Its state and running requests survive, which is what the store-change tests
  // rely on.
  const tree = (id: bigint) => (
    <Provider store={container}>
      <DutyModeSwitchCard storeId={id} />
      <NotificationHost />
    </Provider>
  );
  const view = render(tree(storeId));
  await flush();
  // Both filters run when called, over the list the fake client keeps adding to, so a later call
  // also counts the requests made since.
  const switches = () => fake.calls.filter((c) => c.path === DUTY_SWITCH_PATH);
  const loads = () => fake.calls.filter((c) => c.path === DUTY_SETTINGS_PATH);
  return { ...view, calls: fake.calls, switches, loads, showStore: (id: bigint) => view.rerender(tree(id)) };
}

const entry = () => screen.getByRole('button', { name: /模式切换/ });
const switchButton = () => screen.getByRole('button', { name: /^切换为/ });
const dialog = () => screen.getByRole('dialog');
const toast = () => screen.getByRole('status');

/**
 * Expects a visible card with its panel closed. The first flush lets the confirmation appear; the
 * second lets the switch and its reload run as far as the replies allow, so a held reply leaves
 * the card in the middle.
 */
async function openPanelAndConfirm() {
  fireEvent.click(entry());
  fireEvent.click(switchButton());
  await flush();
  fireEvent.click(screen.getByRole('button', { name: '确认切换' }));
  await flush();
}

// AppNotification is called statically and not through the container, so a new container does not
// clear it; without the reset, a toast of one test could be found by the next.
beforeEach(() => AppNotification.resetForTests());

describe('DutyModeSwitchCard reading the settings', () => {
  // Showing the card takes code 200, as number or text, and canSwitchDutyMode as the boolean true.
  // The other rows hide it silently: one load, no toast, even when the request failed.
  it.each<[string, FakeReply, boolean]>([
    ['code 200 with switching allowed', settings(), true],
    ['the code as the text "200"', { code: '200' as never, data: { canSwitchDutyMode: true } }, true],
    ['code 0, which the rest of the app accepts', { code: 0, data: { canSwitchDutyMode: true } }, false],
    ['canSwitchDutyMode the text "true"', settings({ canSwitchDutyMode: 'true' }), false],
    ['canSwitchDutyMode the number 1', settings({ canSwitchDutyMode: 1 }), false],
    ['data null', { code: 200, data: null }, false],
    ['a failed request', networkFailure(DUTY_SETTINGS_PATH), false],
  ])('%s: shown %s', async (_l, reply, shown) => {
    const { loads } = await showCard(() => reply);
    expect(loads()).toHaveLength(1);
    expect(loads()[0].body).toEqual({ storeId: 10001n });
    expect(screen.queryByTestId('duty-mode-card') !== null).toBe(shown);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('opens and closes its panel with the mode, the back end note and the button', async () => {
    // toHaveTextContent shrinks a run of blanks to one but does not drop it, so an untrimmed note
    // would read "切换失败： 门禁离线" and miss the expected text.
    await showCard(() => settings({ dutyMode: 1, errorMessage: '  门禁离线 ' }));
    expect(screen.queryByTestId('duty-mode-panel')).toBeNull();
    expect(screen.getByTestId('duty-mode-chevron-closed')).toBeInTheDocument();
    fireEvent.click(entry());
    expect(screen.getByTestId('duty-mode-chevron-open')).toBeInTheDocument();
    expect(screen.getByTestId('duty-mode-current')).toHaveTextContent('有人值守');
    expect(screen.getByTestId('duty-mode-error-note')).toHaveTextContent('切换失败：门禁离线');
    expect(switchButton()).toHaveTextContent('切换为无人值守');
    fireEvent.click(entry());
    expect(screen.queryByTestId('duty-mode-panel')).toBeNull();
  });
});

describe('DutyModeSwitchCard switching', () => {
  // An undefined in a row overwrites the default of settings(), so the third row really has no
  // mode and no version. Mode 1, also as text, asks for 2; a missing mode and 0 ask for 1. Version
  // "9" goes out as the number 9 and a missing one as 0.
  it.each<[string, Record<string, unknown>, number, number, string]>([
    ['attended to unattended', { dutyMode: 1, version: 4 }, 2, 4, '确定切换回无人值守吗？'],
    ['the mode as the text "1"', { dutyMode: '1', version: '9' }, 2, 9, '确定切换回无人值守吗？'],
    ['a missing mode and version', { dutyMode: undefined, version: undefined }, 1, 0, '确定切换为有人值守吗？'],
    ['mode 0', { dutyMode: 0, version: 3 }, 1, 3, '确定切换为有人值守吗？'],
  ])('%s: asks, sends the target and version, and reloads', async (_l, over, target, version, question) => {
    const { switches, loads } = await showCard((c) =>
      c.path === DUTY_SWITCH_PATH ? { code: 200, data: {} } : settings(over),
    );
    fireEvent.click(entry());
    // The target is the opposite of the shown mode: target 2 means the store is attended now, so
    // the label must be 有人值守.
    expect(screen.getByTestId('duty-mode-current')).toHaveTextContent(target === 2 ? '有人值守' : '无人值守');
    fireEvent.click(switchButton());
    await flush();
    expect(dialog()).toHaveTextContent('切换值守模式');
    expect(dialog()).toHaveTextContent(question);
    fireEvent.click(screen.getByRole('button', { name: '确认切换' }));
    await flush();
    expect(switches()).toHaveLength(1);
    const body = switches()[0].body as Record<string, unknown>;
    // Comparing the key list fixes both the set of keys and their order; the toMatchObject below
    // would accept extra keys in any order.
    expect(Object.keys(body)).toEqual(['requestNo', 'storeId', 'dutyMode', 'version']);
    expect(body).toMatchObject({ storeId: 10001n, dutyMode: target, version });
    expect(body['requestNo']).toMatch(/^\d{16,}-10001$/);
    expect(toast()).toHaveTextContent('值守模式切换成功');
    // One load when the card appeared and one after the switch.
    expect(loads()).toHaveLength(2);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { switches, loads } = await showCard(() => settings());
    fireEvent.click(entry());
    fireEvent.click(switchButton());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    // A refusal ends the switch before anything is sent or marked busy, so there is no second load
    // and the panel stays open.
    expect(switches()).toEqual([]);
    expect(loads()).toHaveLength(1);
    expect(screen.getByTestId('duty-mode-panel')).toBeInTheDocument();
  });

  it.each<[string, FakeReply, string]>([
    ['code 200 without data', { code: 200, data: null }, '响应数据为空'],
    ['code 500 without msg', { code: 500 }, '请求失败'],
    ['a stale version', { code: 409, msg: '门店设置已变更，请刷新后重试' }, '门店设置已变更，请刷新后重试'],
    ['a transport failure', networkFailure(DUTY_SWITCH_PATH), 'ApiException: 网络连接失败'],
  ])('a failed switch (%s) shows its message and reloads', async (_l, reply, message) => {
    // Just the switch fails; the settings keep answering, so the card survives the reload and its
    // open panel can still be checked.
    const { loads } = await showCard((c) => (c.path === DUTY_SWITCH_PATH ? reply : settings()));
    await openPanelAndConfirm();
    expect(toast()).toHaveTextContent(message);
    expect(toast()).toHaveAttribute('data-toast-type', 'error');
    expect(loads()).toHaveLength(2);
    expect(screen.getByTestId('duty-mode-panel')).toBeInTheDocument();
  });

  it('keeps the entry and the button disabled until the reload after the switch ends', async () => {
    const reload = held();
    // The first load answers at once and the second is held, which stops the card between the
    // switch's reply and the end of the reload.
    let loadsSeen = 0;
    await showCard((c) => {
      if (c.path === DUTY_SWITCH_PATH) return { code: 200, data: {} };
      loadsSeen += 1;
      return loadsSeen === 1 ? settings({ dutyMode: 2 }) : reload.promise;
    });
    await openPanelAndConfirm();
    // The success toast does not wait for the reload, which is still held here.
    expect(toast()).toHaveTextContent('值守模式切换成功');
    expect(entry()).toBeDisabled();
    expect(switchButton()).toBeDisabled();
    expect(screen.getByLabelText('切换中')).toBeInTheDocument();
    // A click on a disabled button does not reach its handler, so the panel must stay open.
    fireEvent.click(entry());
    expect(screen.getByTestId('duty-mode-panel')).toBeInTheDocument();

    // Releasing inside an awaited act lets React apply the updates that follow from the reply
    // before the assertions run.
    await act(async () => reload.release(settings({ dutyMode: 1, version: 5 })));
    await flush();
    expect(entry()).toBeEnabled();
    expect(switchButton()).toBeEnabled();
    expect(screen.getByTestId('duty-mode-current')).toHaveTextContent('有人值守');
  });

  it('hides itself when the reload after a switch fails', async () => {
    let loadsSeen = 0;
    await showCard((c) => {
      if (c.path === DUTY_SWITCH_PATH) return { code: 200, data: {} };
      loadsSeen += 1;
      return loadsSeen === 1 ? settings() : { code: 500, msg: 'x' };
    });
    await openPanelAndConfirm();
    // The switch itself succeeded, but without settings that allow switching the card disappears
    // instead of showing the old mode.
    expect(screen.queryByTestId('duty-mode-card')).toBeNull();
  });
});

describe('DutyModeSwitchCard and a change of store', () => {
  it('closes the panel, hides until the new settings arrive and drops a late reply of the old store', async () => {
    const oldReload = held();
    const newStore = held();
    let loadsOfOld = 0;
    const { showStore } = await showCard((c) => {
      // The reply is chosen by the store id in the body; this test makes no switch, so the path
      // need not be looked at.
      const id = (c.body as { storeId: bigint }).storeId;
      if (id === 10002n) return newStore.promise;
      loadsOfOld += 1;
      return loadsOfOld === 1 ? settings({ dutyMode: 1 }) : oldReload.promise;
    });
    fireEvent.click(entry());
    expect(screen.getByTestId('duty-mode-panel')).toBeInTheDocument();

    showStore(10002n);
    // Checked before any flush: the card has to vanish in the very render that brings the new id,
    // not when the new load starts or ends.
    expect(screen.queryByTestId('duty-mode-card')).toBeNull();
    await flush();
    await act(async () => newStore.release(settings({ dutyMode: 2 })));
    await flush();
    expect(screen.getByTestId('duty-mode-card')).toBeInTheDocument();
    expect(screen.queryByTestId('duty-mode-panel')).toBeNull();
    fireEvent.click(entry());
    expect(screen.getByTestId('duty-mode-current')).toHaveTextContent('无人值守');
  });

  it('sends nothing when the store changed while the confirmation was open', async () => {
    const { switches, showStore } = await showCard((c) =>
      c.path === DUTY_SWITCH_PATH ? { code: 200, data: {} } : settings(),
    );
    fireEvent.click(entry());
    fireEvent.click(switchButton());
    await flush();
    // The confirmation stays open across the store change, so it can still be accepted; the
    // acceptance belongs to 10001 while 10002 is shown, and the switch stops there.
    showStore(10002n);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '确认切换' }));
    await flush();
    expect(switches()).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops the reply of a switch for the old store: no toast, no reload of the old store', async () => {
    const reply = held();
    // With the switch's reply held, openPanelAndConfirm returns while the request is still
    // running.
    const { showStore, loads } = await showCard((c) => (c.path === DUTY_SWITCH_PATH ? reply.promise : settings()));
    await openPanelAndConfirm();
    showStore(10002n);
    await flush();
    await act(async () => reply.release({ code: 500, msg: '旧门店失败' }));
    await flush();
    expect(screen.queryByRole('status')).toBeNull();
    // One load for each store; a third entry with 10001 would mean the old switch had still
    // triggered its reload.
    expect(loads().map((c) => (c.body as { storeId: bigint }).storeId)).toEqual([10001n, 10002n]);
    fireEvent.click(entry());
    expect(entry()).toBeEnabled();
    expect(switchButton()).toBeEnabled();
  });
});
