/*
 * Drives the update gate from check to dialog, and tests the dialog's texts and the version key on
 * their own. Setup builds the real update service over a fake client and in-memory storage and
 * puts it in a container; a test then chooses the offer, renders the gate and acts through the
 * lifecycle, the session or the buttons. Results are read from the checks and actions the client
 * recorded, the links opened, the notifications posted and the dialogs on screen. The offer has to
 * be set before rendering, since mounting the gate starts the first check.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppUpdateCheckResponse } from '@/core/app_update/app_update_models';
import { appUpdateServiceProvider } from '@/core/app_update/app_update_providers';
import { AppUpdateService, AppVersionService } from '@/core/app_update/app_update_service';
import { FakeUpdateClient } from '@/core/app_update/app_update_test_support';
import { createContainer } from '@/core/di/container';
import { dispatchSystemBack } from '@/core/navigation/back_dispatcher';
import type { ApiClient } from '@/core/network/api_client';
import { appLifecycleProvider, ManualAppLifecycle } from '@/core/platform/app_lifecycle';
import { localNotifierProvider } from '@/core/platform/local_notifications';
import { StandInLocalNotifier } from '@/core/platform/local_notifier_stand_in';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { LocalStorage } from '@/core/storage/local_storage';
import type { JsonValue } from '@/core/utils/json';
import { AuthState } from '@/features/auth/domain/auth_state';
import { authProvider } from '@/features/auth/domain/auth_providers';
import { updateHeadline, updateMessage } from './app_update_dialog';
import { AppUpdateGate, updateKey } from './app_update_gate';

/**
 * The base offer that other cases spread and override. It names no release stage or update policy,
 * which makes it neither grey nor mandatory.
 */
const NORMAL = { hasUpdate: true, versionName: '1.2.0', versionCode: 120, changelog: '修复若干问题', storeUrl: 'https://apps.example/m' };

/**
 * Renders nothing, so a test can still change the offer or the notification permission before the
 * gate mounts. `openLink` replaces the default opener, for example to make a link fail.
 */
async function setup(opts: { openLink?: (url: string) => Promise<boolean>; signedIn?: boolean } = {}) {
  const client = new FakeUpdateClient();
  const storage = new LocalStorage(new MemoryPreferenceStore(), new MemorySecureStore());
  await storage.init();
  const opened: string[] = [];
  const service = new AppUpdateService(
    client as unknown as ApiClient,
    storage,
    new AppVersionService({ read: async () => ({ packageName: 'com.hengxu.merchant', versionName: '1.0.0', buildNumber: '1' }) }),
    {
      channel: 'universal',
      openLink:
        opts.openLink ??
        (async (url) => {
          // Records the link and answers true, which the dialog takes as opened.
          opened.push(url);
          return true;
        }),
    },
  );
  const lifecycle = new ManualAppLifecycle();
  const notifier = new StandInLocalNotifier();
  const container = createContainer();
  container.set(appUpdateServiceProvider, service);
  container.set(appLifecycleProvider, lifecycle);
  container.set(localNotifierProvider, notifier);
  container.set(authProvider, opts.signedIn ? new AuthState({ isAuthenticated: true, storeId: 1n, token: 't' }) : AuthState.signedOut);
  return { client, storage, opened, lifecycle, notifier, container };
}

/**
 * The gate reads its providers from this same container, so a later `container.set` in a test
 * reaches the mounted gate.
 */
function show(container: ReturnType<typeof createContainer>) {
  render(
    <Provider store={container}>
      <AppUpdateGate>
        <div>页面内容</div>
      </AppUpdateGate>
    </Provider>,
  );
}

/**
 * The names of the reported actions in the order the client received them, so a test can check
 * both what was sent and what was not.
 */
const actionsOf = (client: FakeUpdateClient) => client.actions().map((a) => (a as Record<string, JsonValue>).action);

describe('update dialog texts', () => {
  // Columns are the test name, the offer's JSON, the headline and the message. The mandatory grey
  // row sets both marks to show that mandatory wins, and the empty reason and empty title rows
  // show that the two fields treat an empty text differently.
  it.each<[string, Record<string, JsonValue>, string, string]>([
    ['normal', NORMAL, '发现新版本', '可升级到 1.2.0，建议及时更新。'],
    ['normal without a version name', { hasUpdate: true }, '发现新版本', '可升级到更高版本，建议及时更新。'],
    ['grey', { ...NORMAL, releaseStage: 'GRAY' }, '新版本体验邀请', '当前有一个新版本正在灰度发布，升级后可体验最新功能。'],
    ['mandatory grey without title', { ...NORMAL, releaseStage: 'GRAY', updatePolicy: 'FORCE' }, '发现重要版本更新', '当前版本已不再支持，请升级到 1.2.0 后继续使用。'],
    ['mandatory with a reason', { updatePolicy: 'FORCE', forceReason: '安全更新' }, '发现重要版本更新', '安全更新'],
    ['mandatory with an empty reason and no version', { updatePolicy: 'FORCE', forceReason: '' }, '发现重要版本更新', '当前版本已不再支持，请升级后继续使用。'],
    ['an empty title stays empty', { ...NORMAL, title: '' }, '', '可升级到 1.2.0，建议及时更新。'],
  ])('%s', (_name, json, headline, message) => {
    const offer = AppUpdateCheckResponse.fromJson(json);
    expect([updateHeadline(offer), updateMessage(offer)]).toEqual([headline, message]);
  });

  // Each row drops the field that won in the row before: the code comes first, then the version
  // name, the title and a fixed word. The gate's tests below rely on this key to tell one version
  // from another.
  it.each<[Record<string, JsonValue>, string]>([
    [{ versionCode: 7, versionName: 'v', title: 't' }, '7'],
    [{ versionName: 'v', title: 't' }, 'v'],
    [{ title: 't' }, 't'],
    [{}, 'unknown'],
  ])('keys %j as %s', (json, key) => {
    expect(updateKey(AppUpdateCheckResponse.fromJson(json))).toBe(key);
  });
});

describe('AppUpdateGate', () => {
  it('checks after the first frame and offers a normal update; an outside tap keeps it pending for the next check', async () => {
    const { client, container, lifecycle } = await setup();
    client.offer(NORMAL);
    show(container);
    // The page is there straight after rendering, before the check has answered, so the gate does
    // not hold back its children.
    expect(screen.getByText('页面内容')).toBeInTheDocument();
    const dialog = await screen.findByRole('dialog', { name: '检查更新' });
    expect(dialog).toHaveTextContent('发现新版本');
    expect(dialog).toHaveTextContent('更新内容：');
    expect(dialog).toHaveTextContent('修复若干问题');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['稍后再说', '忽略此版本', '立即更新']);
    // The report may arrive after the dialog is visible, so it is waited for.
    await waitFor(() => expect(actionsOf(client)).toEqual(['SHOW']));

    // The backdrop has no role or text to query by, so it is found by MUI's class name.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An outside tap reports nothing and records no choice, which is why the next resume offers
    // the same version again.
    expect(actionsOf(client)).toEqual(['SHOW']);
    act(() => lifecycle.resume());
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // The system back closes a non-mandatory dialog too.
    act(() => void dispatchSystemBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"canSkip" false hides 忽略此版本; a grey offer says 立即体验 and opens its link', async () => {
    const { client, container, opened } = await setup();
    client.offer({ ...NORMAL, releaseStage: 'GRAY', canSkip: false });
    show(container);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['稍后再说', '立即体验']);
    fireEvent.click(within(dialog).getByRole('button', { name: '立即体验' }));
    // The opener answered true, but `force && opened` is false for an offer that is not mandatory,
    // so the dialog closes after the click.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opened).toEqual(['https://apps.example/m']);
    expect(actionsOf(client)).toEqual(['SHOW', 'CLICK_UPDATE']);
  });

  it('a mandatory dialog survives back and outside taps and stays up while its link is open', async () => {
    const { client, container, opened } = await setup();
    // `canSkip` is true here on purpose: a mandatory offer must still hide both the later and the
    // ignore button.
    client.offer({ ...NORMAL, updatePolicy: 'FORCE', canSkip: true });
    show(container);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('发现重要版本更新');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['立即更新']);
    act(() => void dispatchSystemBack());
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // A fixed pause, because `waitFor` would pass at once on a dialog that is still open and so
    // could not catch one that closes late.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    // `hidden: true` also counts dialogs that are hidden from the accessibility tree, so a second
    // one underneath would be noticed.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  it('a mandatory dialog whose link cannot open closes, checks again and opens anew', async () => {
    // The opener answers false, so `force && opened` is false, the dialog closes and the gate runs
    // its second check.
    const { client, container } = await setup({ openLink: async () => false });
    client.offer({ ...NORMAL, updatePolicy: 'FORCE' });
    show(container);
    const first = await screen.findByRole('dialog');
    // The first check is counted before the click, so the second can only come from the dialog
    // closing.
    await waitFor(() => expect(client.checks()).toHaveLength(1));
    fireEvent.click(within(first).getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(client.checks()).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
    // Compares the elements themselves: one dialog is open again, but it is a new one and not the
    // first left standing.
    expect(screen.getByRole('dialog')).not.toBe(first);
  });

  it('remind-later closes the dialog; the next resume only notifies, once permission is granted', async () => {
    const { client, container, lifecycle, notifier } = await setup();
    // Permission is granted up front; the test expects the later notification only under this
    // condition.
    notifier.permission = 'granted';
    client.offer(NORMAL);
    show(container);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '稍后再说' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(actionsOf(client)).toEqual(['SHOW', 'SKIP']);
    act(() => lifecycle.resume());
    // After remind-later the same offer ends in a posted notification. Once that has arrived the
    // check has been handled, so the dialog's absence on the next line means something.
    await waitFor(() => expect(notifier.posted.map((n) => n.id)).toEqual([1200]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the same version opens no second dialog; another version opens one over it', async () => {
    const { client, container, lifecycle } = await setup();
    client.offer(NORMAL);
    show(container);
    await screen.findByRole('dialog');
    act(() => lifecycle.resume());
    await waitFor(() => expect(client.checks()).toHaveLength(2));
    // The second check has been sent, but its answer may still be on the way; the pause gives a
    // wrong second dialog time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    // The new version code changes the key from "120" to "121", so the gate sees another version
    // although the first dialog is still open.
    client.offer({ ...NORMAL, versionCode: 121, versionName: '1.2.1' });
    act(() => lifecycle.resume());
    // The dialog underneath is hidden from the accessibility tree while the new one is on top.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
    // Without `hidden` the query finds only the dialog on top, which must be the one for the newer
    // version.
    expect(screen.getByRole('dialog')).toHaveTextContent('可升级到 1.2.1');
  });

  it('a check without an offer leaves the open dialog up; the offer coming back opens another', async () => {
    const { client, container, lifecycle } = await setup();
    client.offer(NORMAL);
    show(container);
    await screen.findByRole('dialog');
    // From here the client answers checks without an offer, as if the update had been withdrawn
    // while its dialog is open.
    client.offer(null);
    act(() => lifecycle.resume());
    await waitFor(() => expect(client.checks()).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    client.offer(NORMAL);
    act(() => lifecycle.resume());
    // The key is "120" both times, yet a second dialog opens, unlike two checks in a row with the
    // same offer. The check without an offer in between makes the difference.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2));
  });

  it('checks on a sign-in, not on a change of account while signed in', async () => {
    const { client, container } = await setup();
    show(container);
    await waitFor(() => expect(client.checks()).toHaveLength(1));
    // Signed out to signed in is the change that triggers a check, the second after the one on
    // mounting. `act` lets React handle the container's change before the test goes on.
    act(() => container.set(authProvider, new AuthState({ isAuthenticated: true, storeId: 1n, token: 'a' })));
    await waitFor(() => expect(client.checks()).toHaveLength(2));
    // Store and token change but the session stays authenticated, so the number of checks must
    // remain 2.
    act(() => container.set(authProvider, new AuthState({ isAuthenticated: true, storeId: 2n, token: 'b' })));
    await new Promise((r) => setTimeout(r, 20));
    expect(client.checks()).toHaveLength(2);
  });
});
