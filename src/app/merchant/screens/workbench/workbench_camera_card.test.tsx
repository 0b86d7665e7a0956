import { ezvizServiceProvider, imouServiceProvider, tpLinkServiceProvider } from '@/app/merchant/camera_services';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EzvizVkit } from 'ezviz_vkit';
import { ezvizVkitStandIn } from 'ezviz_vkit/src/web';
import { CameraViewController } from 'imou_vkit';
import { imouVkitStandIn } from 'imou_vkit/src/web';
import { TplinkVkit } from 'tplink_vkit';
import { tplinkVkitStandIn } from 'tplink_vkit/src/web';
import { createContainer } from '@/core/di/container';
import { appLifecycleProvider, ManualAppLifecycle } from '@/core/platform/app_lifecycle';
import type { JsonObject } from '@/core/utils/lenient';
import { VendorInitState } from '@/shared/camera/vendor_init_state';
import { AppNotification } from '@/shared/app_notification';
import type { EzvizService } from '@/features/ezviz/data/ezviz_service';
import { ezvizInitStateProvider } from '@/features/ezviz/domain/ezviz_providers';
import type { ImouService } from '@/features/imou/data/imou_service';
import type { ImouDeviceIdentity } from '@/features/imou/domain/imou_values';
import type { TpLinkService } from '@/features/tplink/data/tplink_service';
import type { TpLinkDeviceIdentity } from '@/features/tplink/domain/tplink_values';
import { DeviceTab } from '@/app/merchant/device_tab';
import { flush, renderScreens } from '@/app/merchant/testing/screen_harness';
import { merchantHomeMonitorVisibleProvider } from '@/app/merchant/widgets/merchant_chrome';
import { useWorkbenchCamera, type WorkbenchCamera } from './use_workbench_camera';
import { RealtimeMonitorCard } from './workbench_camera_card';
import { deferred } from '@/core/testing/deferred';

/**
 * Created once for the module, so views and recorded calls are common to the tests below and need
 * the reset in beforeEach.
 */
const tplink = tplinkVkitStandIn();
const imou = imouVkitStandIn();
const ezviz = ezvizVkitStandIn();

/**
 * The manufacturerType picks the vendor: 1 leads to a TP-Link view, 2 to an EZVIZ view and 3 to an
 * Imou view. The tests use 4 for a maker the card does not support.
 */
const tp = (sn: string, name = `TP ${sn}`): JsonObject => ({ manufacturerType: 1, sn, name });
const im = (sn: string, name = `乐橙 ${sn}`): JsonObject => ({ manufacturerType: 3, sn, name, cameraNo: 1 });
const ez = (sn: string, name = `萤石 ${sn}`): JsonObject => ({ manufacturerType: 2, sn, name });

/**
 * The QR code is built from the serial, so a view's params tell which camera it plays: T2 gives
 * QR-T2.
 */
const tpIdentity = (sn: string): TpLinkDeviceIdentity => ({ qrCode: `QR-${sn}`, mac: '', channelId: 1, deviceName: sn, isFishEye: false });
/**
 * The prefix sets the resolved device id apart from the row's serial, so D-I1 in a view's options
 * proves that the identity was used and not the row.
 */
const imIdentity = (sn: string): ImouDeviceIdentity => ({ accessToken: 'at', deviceId: `D-${sn}`, channelId: 0, psk: 'k', playToken: '' });

/** A promise settled from outside. */
let camera: WorkbenchCamera;
/**
 * Assigned when CardHost renders, so it can be called only after setup. It replaces the camera
 * list the way a workbench reload does.
 */
let setDevices: (d: { devices: JsonObject[]; index: number }) => void;

/**
 * Keeps the list in state so that a new list reaches the same mounted hook. Mounting a new card
 * instead would hide errors in how the hook drops its old camera.
 */
function CardHost({ initial }: { initial: { devices: JsonObject[]; index: number } }) {
  const [list, setList] = useState(initial);
  setDevices = setList;
  // Reassigned on every render. Tests must read camera.x afresh after each act, because a value
  // taken out earlier belongs to an old render.
  camera = useWorkbenchCamera({ devices: list.devices, selectedIndex: list.index });
  return <RealtimeMonitorCard camera={camera} />;
}

/**
 * Every default succeeds. Tests program a single failure or delay with the "Once" variants, after
 * which the mock falls back to the default; that is what lets a retry succeed.
 */
function makeServices(container: ReturnType<typeof createContainer>) {
  return {
    tpInit: vi.fn(async () => true),
    tpResolve: vi.fn(async (_name: string, sn: string) => tpIdentity(sn)),
    imouResolve: vi.fn(async (_no: number, _row: JsonObject | null, sn: string) => imIdentity(sn)),
    ezInit: vi.fn(async () => {
      // The card follows the EZVIZ start through this provider, so a mock that only returned true
      // would leave the state unchanged.
      container.set(ezvizInitStateProvider, VendorInitState.ready);
      return true;
    }),
  };
}
type Services = ReturnType<typeof makeServices>;

/**
 * The prepare callback runs when the mocks exist but nothing is rendered yet. Failures meant for
 * the card's first start must be programmed there, since the card starts by itself on mount.
 */
function setup(devices: JsonObject[], index = 0, prepare?: (s: Services, c: ReturnType<typeof createContainer>) => void) {
  const container = createContainer();
  const lifecycle = new ManualAppLifecycle();
  container.set(appLifecycleProvider, lifecycle);
  const services = makeServices(container);
  prepare?.(services, container);
  // Only the methods the card needs are given, and the cast hides the rest from the type checker.
  // If the card begins to call another service method, it has to be added here or the call throws.
  container.set(tpLinkServiceProvider, {
    initialize: () => services.tpInit(),
    resolveDevice: (n: string, s: string) => services.tpResolve(n, s),
  } as unknown as TpLinkService);
  container.set(imouServiceProvider, {
    resolveDevice: (no: number, r: JsonObject | null, s: string) => services.imouResolve(no, r, s),
  } as unknown as ImouService);
  container.set(ezvizServiceProvider, { initialize: () => services.ezInit() } as unknown as EzvizService);
  // The container and the navigator that tests take from setup come out of this view through the
  // spread below.
  const view = renderScreens({
    container,
    initialLocation: '/home',
    screens: { '/home': () => <CardHost initial={{ devices, index }} /> },
  });
  return { ...view, services, lifecycle };
}

/**
 * A function and not a constant, so each use finds the region as it is now. The scope keeps
 * matches to the card and away from snack bars or other pages.
 */
const card = () => within(screen.getByRole('region', { name: '实时监控' }));
/**
 * Method names in the order they were called, for checks on sequence.
 */
const methods = (s: { script: { calls: Array<{ method: string }> } }) => s.script.calls.map((c) => c.method);
/**
 * Counts across all three vendors, so a leftover view of another maker would show up too.
 */
const liveViews = () => tplink.views.all().length + imou.views.all().length + ezviz.views.all().length;

beforeEach(async () => {
  for (const s of [tplink, imou, ezviz]) {
    s.script.reset();
    s.views.startDelayMs = 0;
  }
  // The SDK starts come between two resets: the first clears what the previous test left, the
  // second gives the test a script untouched by these two calls.
  await TplinkVkit.init('ak', 'sk');
  await EzvizVkit.initSDK('0123456789abcdef0123456789abcdef');
  for (const s of [tplink, imou, ezviz]) s.script.reset();
});
afterEach(() => {
  AppNotification.resetForTests();
  // Undoes the spies, above all the one on performance.now, whose frozen clock would otherwise
  // leak into later tests.
  vi.restoreAllMocks();
});

describe('the camera card', () => {
  it('without cameras it says so, "查看" is off, the picture takes no tap and "管理" opens the camera tab', async () => {
    const { navigator } = setup([]);
    await flush();
    // The same text also stands in the name line, whose element has a data-testid. The selector
    // leaves that one out, because getByText throws when two elements match.
    expect(card().getByText('未设置主监控设备', { selector: 'p:not([data-testid])' })).toBeTruthy();
    expect(card().getByTestId('monitor-name').textContent).toBe('未设置主监控设备');
    expect((card().getByRole('button', { name: '查看' }) as HTMLButtonElement).disabled).toBe(true);
    const push = vi.spyOn(navigator, 'push');
    // Down and up at the same point make a tap; without a camera it must not open the preview.
    fireEvent.pointerDown(card().getByTestId('monitor-gestures'), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(card().getByTestId('monitor-gestures'), { pointerId: 1, clientX: 10, clientY: 10 });
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(card().getByRole('button', { name: '管理' }));
    expect(push).toHaveBeenCalledWith('/devices', DeviceTab.monitor);
  });

  it('shows the camera the load chose and starts TP-Link: preview, then the sound off', async () => {
    // Index 1 selects the second row, which shows that the card follows the given index and does
    // not simply take the first camera.
    const { services } = setup([im('I1'), tp('T1', '前门')], 1);
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    expect(card().getByTestId('monitor-name').textContent).toBe('前门');
    expect(services.tpInit).toHaveBeenCalledTimes(1);
    expect(services.tpResolve).toHaveBeenCalledWith('前门', 'T1');
    // The Imou camera is not the selected one: it is not resolved.
    expect(services.imouResolve).not.toHaveBeenCalled();
    await waitFor(() => expect(card().queryByTestId('monitor-loading')).toBeNull());
    // Other calls are filtered out and only the first two kept, so the check is about order: sound
    // is switched off after the preview has started.
    const calls = methods(tplink).filter((m) => m === 'startPreview' || m === 'closeSound');
    expect(calls.slice(0, 2)).toEqual(['startPreview', 'closeSound']);
    expect(tplink.views.all()[0].params).toMatchObject({ qrCode: 'QR-T1', initialResolution: 0, handleTouchEvents: false });
  });

  it('starts Imou with its options, then the sound off', async () => {
    setup([im('I1')]);
    await waitFor(() => expect(imou.views.all()).toHaveLength(1));
    await waitFor(() => expect(camera.imouPlaying).toBe(true));
    // The whole filtered list is compared here, so a second initSDK or closeSound would fail the
    // test as well.
    expect(methods(imou).filter((m) => m === 'initSDK' || m === 'closeSound')).toEqual(['initSDK', 'closeSound']);
    expect(imou.script.callsOf('initSDK')[0]).toMatchObject({ deviceId: 'D-I1', bateMode: 1, isOpenAudio: false, width: 400, height: 300 });

  });

  it('counts only the reports of the newest Imou view', async () => {
    // This identity never arrives, so the card makes no Imou view of its own and the two fake
    // controllers are the only ones reporting.
    const pending = deferred<ImouDeviceIdentity>();
    setup([im('I1')], 0, (s) => s.imouResolve.mockImplementationOnce(() => pending.promise));
    await flush();
    // Has just the members this test needs. The hook is expected to fill onEvent when it receives
    // the controller.
    const fake = () =>
      ({ onEvent: null, initSDK: vi.fn(async () => true), closeSound: vi.fn(async () => true), stopRealPlay: vi.fn(async () => true) }) as unknown as CameraViewController;
    const stale = fake();
    const fresh = fake();
    act(() => camera.onImouCreated(stale));
    act(() => camera.onImouCreated(fresh));
    // The optional call lets the hook either detach the old controller's handler or keep it and
    // ignore its reports; both satisfy the check below.
    act(() => stale.onEvent?.('playBegin', {}));
    expect(camera.imouPlaying).toBe(false);
    act(() => fresh.onEvent?.('playBegin', {}));
    expect(camera.imouPlaying).toBe(true);
  });

  it('EZVIZ plays once its SDK is started; a failed start shows retry, which starts it again', async () => {
    // The first start both sets the failed state and throws. The override is used up by it, so the
    // retry needs its own mock below.
    const { services, container } = setup([ez('E1')], 0, (s, c) =>
      s.ezInit.mockImplementationOnce(async () => {
        c.set(ezvizInitStateProvider, VendorInitState.failed('萤石SDK初始化失败'));
        throw new Error('萤石SDK初始化失败');
      }),
    );
    await screen.findByText('监控加载失败');
    // Holds the second start in the initializing state, so the test can see the loading sign and
    // confirm that no view exists before the SDK is ready.
    const gate = deferred<void>();
    services.ezInit.mockImplementationOnce(async () => {
      container.set(ezvizInitStateProvider, VendorInitState.initializing);
      await gate.promise;
      container.set(ezvizInitStateProvider, VendorInitState.ready);
      return true;
    });
    fireEvent.click(card().getByRole('button', { name: '重试' }));
    await waitFor(() => expect(card().getByTestId('monitor-loading')).toBeTruthy());
    expect(ezviz.views.all()).toHaveLength(0);
    // Resolved inside act so that the rest of the mocked start and the renders it causes are
    // handled before the next check.
    await act(async () => gate.resolve());
    await waitFor(() => expect(ezviz.views.all()).toHaveLength(1));
    expect(ezviz.views.all()[0].params).toMatchObject({ deviceSerial: 'E1', hardDecode: true, videoQuality: 1 });
    await waitFor(() => expect(card().queryByTestId('monitor-loading')).toBeNull());
  });
});

describe('a failed picture', () => {
  it('only the retry button and the arrows respond; retry resolves again and plays', async () => {
    // Only the first resolution fails. The retry and the later switch to T2 get the default
    // identity.
    const { services, navigator } = setup([tp('T1'), tp('T2')], 0, (s) =>
      s.tpResolve.mockRejectedValueOnce(new Error('未在TP-Link商云中找到设备 T1')),
    );
    await screen.findByText('监控加载失败');
    const push = vi.spyOn(navigator, 'push');
    // The tap lands on the failure cover, not on the picture's tap layer.
    const cover = card().getByTestId('monitor-failed');
    fireEvent.pointerDown(cover, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(cover, { pointerId: 1, clientX: 5, clientY: 5 });
    expect(push).not.toHaveBeenCalled();

    fireEvent.click(card().getByRole('button', { name: '重试' }));
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    // One failed call plus one retry makes two. This is checked before the arrow is pressed,
    // because T2 needs a call of its own.
    expect(services.tpResolve).toHaveBeenCalledTimes(2);

    fireEvent.click(card().getByRole('button', { name: '下一个监控' }));
    await waitFor(() => expect(card().getByTestId('monitor-name').textContent).toBe('TP T2'));
    // The list may be empty for a moment during the switch, hence the optional access; waitFor
    // repeats until the new view is there.
    await waitFor(() => expect(tplink.views.all()[0]?.params).toMatchObject({ qrCode: 'QR-T2' }));
    expect(tplink.views.all()).toHaveLength(1);
  });

  it('a camera without serial fails at once without a request', async () => {
    // The row has neither sn nor deviceSerial, so there is nothing to ask the vendor service for.
    const { services } = setup([{ manufacturerType: 1, name: '无编号' }]);
    await screen.findByText('监控加载失败');
    expect(services.tpResolve).not.toHaveBeenCalled();
  });

  it('a TP-Link SDK start failure is caught and shown with the retry, which starts it again', async () => {
    const { services } = setup([tp('T1')], 0, (s) => s.tpInit.mockRejectedValueOnce(new Error('TP-Link SDK初始化失败')));
    await screen.findByText('监控加载失败');
    // The SDK start comes before the resolution, so its failure stops the sequence. The retry runs
    // it from the beginning, which is why tpInit reaches two below.
    expect(services.tpResolve).not.toHaveBeenCalled();
    fireEvent.click(card().getByRole('button', { name: '重试' }));
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    expect(services.tpInit).toHaveBeenCalledTimes(2);
  });
});

describe('switching cameras', () => {
  it('the arrows wrap around; an unsupported maker says "正在开发中" as a snack bar', async () => {
    setup([tp('T1'), tp('T2'), { manufacturerType: 4, sn: 'X', name: '其他' }]);
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    // From index 0 the left arrow wraps to index 2, the unsupported camera; the right arrow later
    // wraps from 2 back to 0.
    fireEvent.click(card().getByRole('button', { name: '上一个监控' }));
    await waitFor(() => expect(card().getByTestId('monitor-name').textContent).toBe('其他'));
    expect(await screen.findByText('正在开发中')).toBeTruthy();
    expect(card().getByText('点击查看实时画面')).toBeTruthy();
    expect(tplink.views.all()).toHaveLength(0);
    fireEvent.click(card().getByRole('button', { name: '下一个监控' }));
    await waitFor(() => expect(card().getByTestId('monitor-name').textContent).toBe('TP T1'));
  });

  it.each([
    [
      'two channels of one EZVIZ recorder',
      [
        { manufacturerType: 2, sn: 'NVR', name: '通道一', cameraNo: 1 },
        { manufacturerType: 2, sn: 'NVR', name: '通道二', cameraNo: 2 },
      ],
      { deviceSerial: 'NVR', cameraNo: 2 },
    ],
    [
      'EZVIZ rows that name their serial as "deviceSerial" only',
      [
        { manufacturerType: 2, deviceSerial: 'E1', name: '前门' },
        { manufacturerType: 2, deviceSerial: 'E2', name: '后门' },
      ],
      { deviceSerial: 'E2', cameraNo: 1 },
    ],
  ])('%s: the next camera gets a view of its own, which plays', async (_, rows, params) => {
    // In the first case both rows share the serial NVR, so a view identified by its serial alone
    // would be kept and go on playing channel 1. In the second the rows have no sn and no
    // cameraNo; the serial comes from deviceSerial and the channel becomes 1.
    setup(rows);
    await waitFor(() => expect(ezviz.views.all()).toHaveLength(1));
    await waitFor(() => expect(card().queryByTestId('monitor-loading')).toBeNull());
    fireEvent.click(card().getByRole('button', { name: '下一个监控' }));
    await waitFor(() => expect(ezviz.views.all()[0]?.params).toMatchObject(params));
    // Exactly one view: the old one must be gone, not merely followed by the new one.
    expect(ezviz.views.all()).toHaveLength(1);
    await waitFor(() => expect(card().queryByTestId('monitor-loading')).toBeNull());
  });

  it('a fling switches only beyond ±200 px/s', async () => {
    setup([tp('T1'), tp('T2'), tp('T3')]);
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    // The card's clock is driven by hand so that the speed is exact: distance divided by time,
    // with no influence from how fast the test runs.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // Moves dx pixels in ms milliseconds. For example, -20 px in 100 ms is -20 / 0.1 = -200 px/s.
    // The release comes at the same time and place as the move, so it adds nothing to the
    // distance.
    const fling = (dx: number, ms: number) => {
      const layer = card().getByTestId('monitor-gestures');
      now = 1000;
      fireEvent.pointerDown(layer, { pointerId: 2, clientX: 200, clientY: 50 });
      now += ms;
      fireEvent.pointerMove(layer, { pointerId: 2, clientX: 200 + dx, clientY: 50 });
      fireEvent.pointerUp(layer, { pointerId: 2, clientX: 200 + dx, clientY: 50 });
    };
    const name = () => card().getByTestId('monitor-name').textContent;
    act(() => fling(-20, 100)); // −200 px/s exactly
    // Gives a wrong switch time to appear; without it the name check could pass too early.
    await flush();
    expect(name()).toBe('TP T1');
    act(() => fling(20, 100)); // +200 px/s exactly
    await flush();
    expect(name()).toBe('TP T1');
    act(() => fling(-20.1, 100)); // −201 px/s: the next camera
    await waitFor(() => expect(name()).toBe('TP T2'));
    // 60 px in 100 ms is 600 px/s, well past the limit.
    act(() => fling(60, 100)); // to the right: the previous camera
    await waitFor(() => expect(name()).toBe('TP T1'));
    // From the first camera a fling to the right wraps to the last one, T3, just as the arrows do.
    act(() => fling(60, 100));
    await waitFor(() => expect(name()).toBe('TP T3'));
  });

  it('a resolution that ends after a switch is dropped', async () => {
    const slow = deferred<TpLinkDeviceIdentity>();
    // Only T1's resolution hangs; T2 uses the default and finishes first, so the answers arrive in
    // the reverse of the order they were asked for.
    const { services } = setup([tp('T1'), tp('T2')], 0, (s) => s.tpResolve.mockImplementationOnce(() => slow.promise));
    await waitFor(() => expect(services.tpResolve).toHaveBeenCalledTimes(1));
    fireEvent.click(card().getByRole('button', { name: '下一个监控' }));
    await waitFor(() => expect(tplink.views.all()[0]?.params).toMatchObject({ qrCode: 'QR-T2' }));
    // The late answer for T1 arrives while T2 plays. It must change neither the identity nor the
    // view.
    await act(async () => slow.resolve(tpIdentity('T1')));
    await flush();
    expect(camera.tpLinkIdentity?.qrCode).toBe('QR-T2');
    expect(tplink.views.all().map((v) => v.params.qrCode)).toEqual(['QR-T2']);
  });

  it('a reload that selects another camera drops the old identity and flags at once', async () => {
    const { services } = setup([tp('T1'), tp('T2')]);
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    const slow = deferred<TpLinkDeviceIdentity>();
    // Set after the first view exists, so it is T2's resolution that waits and not T1's.
    services.tpResolve.mockImplementationOnce(() => slow.promise);
    act(() => setDevices({ devices: [tp('T1'), tp('T2', '后门')], index: 1 }));
    // The new camera's name, and never the old camera's picture under it.
    expect(card().getByTestId('monitor-name').textContent).toBe('后门');
    // Read right after act, while T2 is still unresolved. An identity left here would put T1's
    // picture under T2's name.
    expect(camera.tpLinkIdentity).toBeNull();
    await waitFor(() => expect(tplink.views.all()).toHaveLength(0));
    await act(async () => slow.resolve(tpIdentity('T2')));
    await waitFor(() => expect(tplink.views.all()[0]?.params).toMatchObject({ qrCode: 'QR-T2' }));
  });
});

describe('the preview page', () => {
  it('carries the TP-Link identity once resolved, releases the view and resolves again after it closes', async () => {
    const { services, navigator } = setup([tp('T1', '前门')]);
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    const push = vi.spyOn(navigator, 'push');
    fireEvent.click(card().getByRole('button', { name: '查看' }));
    await flush();
    // The resolved identity is passed on as flat tpLink keys, next to the four base keys that the
    // preview gets for a camera without an identity.
    expect(push).toHaveBeenCalledWith('/monitor-preview', {
      deviceSerial: 'T1',
      deviceName: '前门',
      cameraNo: 1,
      manufacturerType: 1,
      tpLinkQrCode: 'QR-T1',
      tpLinkMac: '',
      tpLinkChannelId: 1,
      tpLinkIsFishEye: false,
    });
    expect(methods(tplink)).toContain('release');
    await waitFor(() => expect(tplink.views.all()).toHaveLength(0));
    // Still one: nothing is resolved while the preview page covers the card.
    expect(services.tpResolve).toHaveBeenCalledTimes(1);
    // The void makes the callback return nothing, so act stays synchronous whatever pop returns.
    act(() => void navigator.pop());
    // Closing the preview asks for a new identity, unlike a tab change or a return from the
    // background, which reuse the old one.
    await waitFor(() => expect(services.tpResolve).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
  });

  it('a failed identity opens it with the four base keys only; an unsupported maker says "正在开发中"', async () => {
    // The maker is given as the string '4' to show that the type is also read from text.
    const { navigator } = setup([tp('T1'), { manufacturerType: '4', sn: 'X' }], 0, (s) =>
      s.tpResolve.mockRejectedValueOnce(new Error('未找到')),
    );
    await screen.findByText('监控加载失败');
    const push = vi.spyOn(navigator, 'push');
    fireEvent.click(card().getByRole('button', { name: '查看' }));
    await flush();
    // Compared with toEqual on the argument itself, so a tpLink key with a defined value would
    // fail the test.
    expect(push.mock.calls[0][1]).toEqual({ deviceSerial: 'T1', deviceName: 'TP T1', cameraNo: 1, manufacturerType: 1 });
    act(() => void navigator.pop());
    await flush();
    fireEvent.click(card().getByRole('button', { name: '下一个监控' }));
    await screen.findByText('正在开发中');
    // The spy has already recorded the first preview; clearing its calls makes the last check
    // count only the tap on the unsupported camera.
    push.mockClear();
    fireEvent.click(card().getByRole('button', { name: '查看' }));
    expect(push).not.toHaveBeenCalled();
  });

  it('returning from an Imou preview resolves the identity again', async () => {
    const { services, navigator } = setup([im('I1')]);
    await waitFor(() => expect(imou.views.all()).toHaveLength(1));
    fireEvent.click(card().getByRole('button', { name: '查看' }));
    await waitFor(() => expect(imou.views.all()).toHaveLength(0));
    // Imou views are stopped with stopRealPlay, where the TP-Link test above looks for release.
    expect(methods(imou)).toContain('stopRealPlay');
    act(() => void navigator.pop());
    await waitFor(() => expect(services.imouResolve).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(imou.views.all()).toHaveLength(1));
  });
});

describe('visibility and the app lifecycle', () => {
  it('another tab releases the view; back on the workbench it is made again from the kept identity', async () => {
    const { services, container } = setup([tp('T1')]);
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    // Hiding the tab removes the view but keeps the identity, so the count of resolutions stays at
    // one when it is shown again.
    act(() => container.set(merchantHomeMonitorVisibleProvider, false));
    await waitFor(() => expect(tplink.views.all()).toHaveLength(0));
    expect(card().getByText('点击查看实时画面')).toBeTruthy();
    act(() => container.set(merchantHomeMonitorVisibleProvider, true));
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    expect(services.tpResolve).toHaveBeenCalledTimes(1);
    expect(liveViews()).toBe(1);
  });

  it('background and back with the workbench shown restarts from the kept identity', async () => {
    const { services, lifecycle } = setup([tp('T1')]);
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    // One camera: no arrows.
    expect(card().queryByRole('button', { name: '下一个监控' })).toBeNull();
    act(() => lifecycle.moveTo('paused'));
    await waitFor(() => expect(tplink.views.all()).toHaveLength(0));
    act(() => lifecycle.moveTo('resumed'));
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    expect(services.tpResolve).toHaveBeenCalledTimes(1);
    // The SDK start is repeated on return, while the identity is not resolved again.
    expect(services.tpInit).toHaveBeenCalledTimes(2);
  });

  it('resuming while another tab or a page is shown starts nothing', async () => {
    const { services, lifecycle, navigator, container } = setup([tp('T1')]);
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    // Another tab shown: the workbench is still the top of its own stack, but not shown.
    act(() => {
      // Both are changed together, as the tab state and the visible branch belong together;
      // changing one alone would test a mixed state.
      container.set(merchantHomeMonitorVisibleProvider, false);
      navigator.goBranch(1);
    });
    act(() => lifecycle.moveTo('paused'));
    act(() => lifecycle.moveTo('resumed'));
    await flush();
    // Confirms that the lifecycle moves did not turn visibility back on, so the empty view list is
    // the result of a hidden workbench.
    expect(container.get(merchantHomeMonitorVisibleProvider)).toBe(false);
    expect(tplink.views.all()).toHaveLength(0);
    // And with a page on top of everything.
    act(() => void navigator.push('/devices'));
    act(() => lifecycle.moveTo('paused'));
    act(() => lifecycle.moveTo('resumed'));
    await flush();
    expect(container.get(merchantHomeMonitorVisibleProvider)).toBe(false);
    expect(tplink.views.all()).toHaveLength(0);
    // Not even the SDK start was repeated, so the resumes were ignored and not just cut off before
    // a view was made.
    expect(services.tpInit).toHaveBeenCalledTimes(1);

    // A page that the card opened: nothing starts until it closes.
    act(() => void navigator.pop());
    act(() => {
      navigator.goBranch(0);
      container.set(merchantHomeMonitorVisibleProvider, true);
    });
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
    // Here the visibility provider stays true and only the page on top holds the card back, which
    // is a separate condition from the hidden tab above.
    fireEvent.click(card().getByRole('button', { name: '管理' }));
    await waitFor(() => expect(tplink.views.all()).toHaveLength(0));
    act(() => lifecycle.moveTo('paused'));
    act(() => lifecycle.moveTo('resumed'));
    await flush();
    expect(tplink.views.all()).toHaveLength(0);
    act(() => void navigator.pop());
    await waitFor(() => expect(tplink.views.all()).toHaveLength(1));
  });

  it('a play failure is cleared by the background, so the picture starts again on return', async () => {
    // Must come before setup, because the card starts the picture as soon as it is mounted.
    tplink.script.failNextStart({ errorCode: -1001, errorMessage: '设备不在线' });
    const { lifecycle, services } = setup([tp('T1')]);
    await screen.findByText('监控加载失败');
    act(() => lifecycle.moveTo('paused'));
    // The flag is already cleared on pausing. If it stayed, the return would show the failure
    // cover and not a new start.
    expect(camera.tpLinkPlayFailed).toBe(false);
    act(() => lifecycle.moveTo('resumed'));
    await waitFor(() => expect(camera.tpLinkPlaying).toBe(true));
    // The identity was sound and only playing failed, so it is kept and the restart needs no
    // second resolution.
    expect(services.tpResolve).toHaveBeenCalledTimes(1);
  });
});
