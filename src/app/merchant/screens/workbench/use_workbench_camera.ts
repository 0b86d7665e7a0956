/*
 * Drives one camera card for three vendors, each with its own start-up and player callbacks. A
 * camera list or a switch picks the record; the vendor's service starts, TP-Link and Imou cameras
 * then have their identity resolved, and the created player view reports back through callbacks.
 * Asynchronous steps read the newest state from a ref and use a selection counter or the
 * controller itself to tell whether their result still applies. Hiding the card, leaving the page
 * or suspending the app releases the TP-Link and Imou players.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CameraViewController, CameraViewOptions } from 'imou_vkit';
import type { StreamSubscription } from 'native_view';
import type { TplinkPlayerController } from 'tplink_vkit';
import { writeFileLog } from '@/core/logging';
import { SHELL_KEY, type AppNavigator } from '@/core/navigation/navigator';
import { useNavigator, usePage } from '@/core/navigation/navigator_host';
import { appLifecycleProvider, type AppLifecycleState } from '@/core/platform/app_lifecycle';
import { errorText, stackOf } from '@/core/utils/errors';
import type { JsonObject } from '@/core/utils/lenient';
import { useMounted } from '@/shared/screen_kit';
import { ezvizInitStateProvider } from '@/features/ezviz/domain/ezviz_providers';
import type { ImouDeviceIdentity } from '@/features/imou/domain/imou_values';
import type { TpLinkDeviceIdentity } from '@/features/tplink/domain/tplink_values';
import { DeviceTab } from '@/app/merchant/device_tab';
import {
  merchantHomeMonitorVisibleProvider,
  showMerchantComingSoon,
} from '@/app/merchant/widgets/merchant_chrome';
import {
  homeImouOptions,
  monitorKey,
  monitorName,
  monitorPreviewExtra,
  selectedMonitorDevice,
  wrapIndex,
} from './workbench_camera_values';
import { MerchantCameraDevice } from '@/app/merchant/data/cameras/camera_models';

/** What the card shows of the selected camera; every flag false and every value none at first. */
export interface WorkbenchCameraState {
  devices: readonly JsonObject[];
  index: number;
  tpLinkIdentity: TpLinkDeviceIdentity | null;
  /**
   * True only while an identity request for the current selection is under way.
   */
  tpLinkResolving: boolean;
  tpLinkIdentityFailed: boolean;
  /**
   * Kept apart from the identity failure: here the camera was identified but its stream did not
   * play.
   */
  tpLinkPlayFailed: boolean;
  tpLinkPlaying: boolean;
  imouIdentity: ImouDeviceIdentity | null;
  /**
   * Derived from the identity and set or cleared together with it; the Imou view needs these
   * options when it is created.
   */
  imouOptions: CameraViewOptions | null;
  imouResolving: boolean;
  imouIdentityFailed: boolean;
  imouPlayFailed: boolean;
  imouPlaying: boolean;
  ezvizPlaying: boolean;
}

/**
 * Spread over the state whenever another camera is selected. The satisfies clause makes the
 * compiler reject a new state field that has no reset value here, so nothing can leak from one
 * camera to the next by omission.
 */
const cleared = {
  tpLinkIdentity: null,
  tpLinkResolving: false,
  tpLinkIdentityFailed: false,
  tpLinkPlayFailed: false,
  tpLinkPlaying: false,
  imouIdentity: null,
  imouOptions: null,
  imouResolving: false,
  imouIdentityFailed: false,
  imouPlayFailed: false,
  imouPlaying: false,
  ezvizPlaying: false,
} as const satisfies Omit<WorkbenchCameraState, 'devices' | 'index'>;

/** The vendor services' code comes with the first camera to start, not with the workbench. */
const cameraServices = () => import('@/app/merchant/camera_services');

/**
 * Inactive counts as well, so the players are released as soon as the app loses focus, not only
 * when it reaches the background.
 */
const suspendingStates: ReadonlySet<AppLifecycleState> = new Set(['paused', 'inactive', 'hidden', 'detached']);

export const CAMERA_START_FAILED = '工作台监控启动失败';

/** Whether the page is the one shown: on top of its stack, and in the tab shown when it is a tab's. */
export function isPageShown(navigator: AppNavigator, pageKey: string): boolean {
  const snap = navigator.getSnapshot();
  const top = snap.root[snap.root.length - 1];
  if (!top) return false;
  // A page on the root stack covers every tab, so the tab stacks matter only while the shell
  // itself is on top.
  if (top.key !== SHELL_KEY) return top.key === pageKey;
  const branch = snap.branches[snap.currentTab] ?? [];
  // An empty or absent branch yields undefined, which matches no page key, so the answer is false.
  return branch[branch.length - 1]?.key === pageKey;
}

/**
 * Pushes a page from the workbench with its camera released (the card lets go of its view when the
 * flag turns false) and shows the camera again when the page returns, if the workbench is still there.
 */
export function usePushAfterReleasingHomeMonitor() {
  const container = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  return useCallback(
    async <T = unknown>(location: string, extra?: unknown): Promise<T | undefined> => {
      container.set(merchantHomeMonitorVisibleProvider, false);
      const result = await navigator.push<T>(location, extra);
      // If the workbench was unmounted while the page was open, the flag is left as it is, since
      // no card here is waiting for it.
      if (mounted.current) container.set(merchantHomeMonitorVisibleProvider, true);
      return result;
    },
    [container, navigator, mounted],
  );
}

/**
 * The hook compares the list by reference, so the caller must pass the same array until a new
 * load. A fresh copy on each render would start the vendor services again each time.
 */
export interface WorkbenchCameraInputs {
  /** The store's cameras as the newest workbench load listed them; a new list is a new load. */
  devices: readonly JsonObject[];
  /** The camera that load selected. */
  selectedIndex: number;
}

/**
 * The workbench camera card's state and operations: the selected camera, its vendor start and
 * identity, the player callbacks, switching, retry, the preview page and pages pushed from the card,
 * and the release and restart of the players around visibility and the app lifecycle. At most one
 * player view exists, and none while the workbench is hidden.
 */
export function useWorkbenchCamera({ devices, selectedIndex }: WorkbenchCameraInputs) {
  const container = useStore();
  const navigator = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const visible = useAtomValue(merchantHomeMonitorVisibleProvider);
  const ezvizInitState = useAtomValue(ezvizInitStateProvider);

  // Seeded from the inputs, so the first render already shows the selected camera, before any
  // effect has run.
  const [state, setState] = useState<WorkbenchCameraState>(() => ({ devices, index: selectedIndex, ...cleared }));
  // The state as last set, for the asynchronous steps.
  const current = useRef(state);
  // The ref is written before React renders, so two patches in one tick add up: the second spreads
  // over the first, not over the last rendered state. State changed through setState alone would
  // be invisible to the asynchronous steps and overwritten by the next patch.
  const update = useCallback((patch: Partial<WorkbenchCameraState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  // Bumped whenever the selection or its identities are cleared: a resolution begun before then is
  // for another camera (or was superseded) and lands nowhere.
  const selection = useRef(0);
  const tpLinkController = useRef<TplinkPlayerController | null>(null);
  const tpLinkEventSub = useRef<StreamSubscription | null>(null);
  const imouController = useRef<CameraViewController | null>(null);

  // Reads the ref, so a call after an await returns the camera selected now, not the one at the
  // time of the render.
  const selected = () => selectedMonitorDevice(current.current.devices, current.current.index);
  const setVisible = (v: boolean) => container.set(merchantHomeMonitorVisibleProvider, v);

  const releaseTpLink = useCallback(() => {
    // Events are cut off before the controller is released, so a late event of the old player
    // cannot set flags for the next camera.
    tpLinkEventSub.current?.cancel();
    tpLinkEventSub.current = null;
    const c = tpLinkController.current;
    if (c) {
      // Not awaited: the ref is emptied at once and a following view can register without waiting
      // for the old one.
      void c.release();
      tpLinkController.current = null;
    }
    update({ tpLinkPlaying: false });
  }, [update]);

  const releaseImou = useCallback(() => {
    const c = imouController.current;
    if (c) {
      // A failed stop is ignored because the view is being given up anyway. Emptying the ref also
      // makes the current-controller check in onImouCreated fail for this controller.
      void c.stopRealPlay().catch(() => false);
      imouController.current = null;
    }
    update({ imouPlaying: false });
  }, [update]);

  const releasePlayers = useCallback(() => {
    releaseTpLink();
    releaseImou();
  }, [releaseTpLink, releaseImou]);

  /** Logs a failed vendor start; the card then shows the failure with its retry button. */
  const logStartFailure = (error: unknown) =>
    writeFileLog((l) => l.error(CAMERA_START_FAILED, error, stackOf(error)), `${CAMERA_START_FAILED}：${errorText(error)}`);

  const resolveCurrentTpLinkIdentity = async (): Promise<void> => {
    const record = selected();
    if (!record || !MerchantCameraDevice.isTpLink(record)) return;
    const serial = MerchantCameraDevice.serial(record);
    // Without a serial there is nothing to resolve, so the card goes straight to the failure. The
    // resolving flag is cleared here because this path never reaches the finally block.
    if (!serial) {
      update({ tpLinkIdentity: null, tpLinkIdentityFailed: true, tpLinkPlayFailed: false, tpLinkResolving: false });
      return;
    }
    // Each resolution takes a new number, which also outdates the one before it. If this one takes
    // 5 and a switch raises the counter to 6, its result is dropped when it arrives.
    const ticket = ++selection.current;
    const isCurrent = () => mounted.current && selection.current === ticket;
    update({ tpLinkResolving: true, tpLinkIdentityFailed: false, tpLinkPlayFailed: false });
    try {
      // Loading the services module happens inside the try, so a failed import ends in the same
      // retryable state as a failed lookup.
      const identity = await container.get((await cameraServices()).tpLinkServiceProvider).resolveDevice(monitorName(record), serial);
      if (isCurrent()) update({ tpLinkIdentity: identity, tpLinkIdentityFailed: false, tpLinkPlayFailed: false });
    } catch {
      if (isCurrent()) update({ tpLinkIdentity: null, tpLinkIdentityFailed: true, tpLinkPlayFailed: false });
    } finally {
      // Guarded too: an outdated resolution must not switch off the indicator of the newer one
      // still running.
      if (isCurrent()) update({ tpLinkResolving: false });
    }
  };

  const resolveCurrentImouIdentity = async (): Promise<void> => {
    const record = selected();
    if (!record || !MerchantCameraDevice.isImou(record)) return;
    const serial = MerchantCameraDevice.serial(record);
    if (!serial) {
      update({
        imouIdentity: null,
        imouOptions: null,
        imouIdentityFailed: true,
        imouPlayFailed: false,
        imouResolving: false,
      });
      return;
    }
    const ticket = ++selection.current;
    const isCurrent = () => mounted.current && selection.current === ticket;
    // Unlike the TP-Link counterpart, this also resets the playing flag.
    update({ imouResolving: true, imouIdentityFailed: false, imouPlayFailed: false, imouPlaying: false });
    try {
      const { imouServiceProvider } = await cameraServices();
      const identity = await container
        .get(imouServiceProvider)
        .resolveDevice(MerchantCameraDevice.channel(record), record, serial);
      // Identity and options go in as one patch, so no render sees an identity without its
      // options.
      if (isCurrent())
        update({
          imouIdentity: identity,
          imouOptions: homeImouOptions(identity),
          imouIdentityFailed: false,
          imouPlayFailed: false,
        });
    } catch {
      if (isCurrent())
        update({ imouIdentity: null, imouOptions: null, imouIdentityFailed: true, imouPlayFailed: false });
    } finally {
      if (isCurrent()) update({ imouResolving: false });
    }
  };

  /** Starts the EZVIZ SDK; a failure stays in its start state, which the card shows. */
  const startEzviz = async (): Promise<void> => {
    try {
      await container.get((await cameraServices()).ezvizServiceProvider).initialize();
    } catch (e) {
      logStartFailure(e);
    }
  };

  /** Starts the TP-Link SDK; false when it failed, which the card then shows with its retry. */
  const startTpLink = async (): Promise<boolean> => {
    // Read without raising the counter, since starting the SDK does not replace a resolution. It
    // only ties a failure to the selection at the start.
    const ticket = selection.current;
    try {
      await container.get((await cameraServices()).tpLinkServiceProvider).initialize();
      return true;
    } catch (e) {
      logStartFailure(e);
      // The SDK is also started when a TP-Link camera is merely somewhere in the list. The vendor
      // check keeps its failure from being recorded while another vendor's camera is selected.
      if (mounted.current && selection.current === ticket && MerchantCameraDevice.isTpLink(selected()))
        update({ tpLinkIdentity: null, tpLinkIdentityFailed: true, tpLinkPlayFailed: false, tpLinkPlaying: false });
      return false;
    }
  };

  const startTpLinkAndResolve = async (): Promise<void> => {
    // A failed start has already recorded its failure, so resolving would only cover it up.
    if (!(await startTpLink()) || !mounted.current) return;
    await resolveCurrentTpLinkIdentity();
  };

  // ---- a new camera list from a workbench load ----

  const shownDevices = useRef<readonly JsonObject[] | null>(null);
  useEffect(() => {
    // A changed index alone does nothing; only a new list is taken over, together with the index
    // that came with it.
    if (shownDevices.current === devices) return;
    shownDevices.current = devices;
    // Must be read before the update below, which replaces the list that selected() looks in.
    const before = monitorKey(selected());
    const after = monitorKey(selectedMonitorDevice(devices, selectedIndex));
    if (before !== after) {
      // Another camera now: nothing of the old one may play under its name.
      releasePlayers();
      selection.current++;
      update({ devices, index: selectedIndex, ...cleared });
    } else {
      // Same camera, perhaps at another position: its identity and running player are kept, so a
      // refresh does not interrupt the picture.
      update({ devices, index: selectedIndex });
    }
    // The starts run one after another, with a mounted check after each wait. The Imou test comes
    // last and reads the selection afresh, so a switch made during the earlier starts is
    // respected.
    void (async () => {
      if (devices.some(MerchantCameraDevice.isEzviz)) await startEzviz();
      if (!mounted.current) return;
      if (devices.some(MerchantCameraDevice.isTpLink)) await startTpLinkAndResolve();
      if (!mounted.current) return;
      if (MerchantCameraDevice.isImou(selected())) await resolveCurrentImouIdentity();
    })();
    // Runs for each new list only; the steps read the newest state themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [devices, selectedIndex]);

  // ---- player callbacks ----

  const onTpLinkCreated = (controller: TplinkPlayerController) => {
    tpLinkController.current = controller;
    // A view created again replaces its predecessor's subscription; otherwise two listeners would
    // write the same flags.
    tpLinkEventSub.current?.cancel();
    tpLinkEventSub.current = controller.events.listen((e) => {
      if (!mounted.current) return;
      if (e.isPlaySuccess) {
        update({ tpLinkPlayFailed: false, tpLinkPlaying: true });
        void controller.closeSound();
      } else if (e.isPlayFail || e.isNoStream) {
        update({ tpLinkPlayFailed: true });
      }
    });
    // A rejected start is swallowed here, since the play-failure flag is set from the player's
    // events. Sound is turned off once the start settles and again on play success.
    void controller
      .startPreview(0)
      .catch(() => false)
      .then(() => controller.closeSound());
  };

  const onEzvizPlaySuccess = () => {
    if (mounted.current) update({ ezvizPlaying: true });
  };

  const onImouCreated = (controller: CameraViewController) => {
    imouController.current = controller;
    // The controller serves as its own ticket: once released or replaced it no longer equals the
    // ref, and its late events and results are ignored.
    const isCurrent = () => mounted.current && imouController.current === controller;
    controller.onEvent = (type) => {
      if (type === 'playBegin' && isCurrent()) update({ imouPlaying: true });
    };
    // The options are taken from the newest state at creation. Without them the controller stays
    // registered for release, but nothing is initialised.
    const options = current.current.imouOptions;
    if (!options) return;
    void (async () => {
      try {
        const ok = await controller.initSDK(options);
        if (!isCurrent()) return;
        if (!ok) {
          update({ imouPlayFailed: true });
          return;
        }
        // Failing to mute does not count as a play failure. The wait still makes another check
        // necessary before the flag is written.
        await controller.closeSound().catch(() => false);
        if (isCurrent()) update({ imouPlayFailed: false });
      } catch {
        if (isCurrent()) update({ imouPlayFailed: true });
      }
    })();
  };

  // ---- operations ----

  const switchMonitor = async (step: number): Promise<void> => {
    const count = current.current.devices.length;
    if (count < 2) return;
    // The release comes first, while the refs still hold the old camera's players. Raising the
    // counter then outdates its pending resolution before the new index is set.
    releasePlayers();
    selection.current++;
    update({ index: wrapIndex(current.current.index, step, count), ...cleared });
    const record = selected();
    // An unsupported camera stays selected, so the user can step past it; it only shows the notice
    // and starts nothing.
    if (!MerchantCameraDevice.isSupported(record)) {
      showMerchantComingSoon();
      return;
    }
    if (MerchantCameraDevice.isEzviz(record)) await startEzviz();
    else if (MerchantCameraDevice.isTpLink(record)) await startTpLinkAndResolve();
    else await resolveCurrentImouIdentity();
  };

  // EZVIZ needs only its SDK started again. For the other two the old player and identity are
  // dropped first and the counter raised, so a slow earlier attempt cannot land on top of the
  // retry.
  const retry = async (): Promise<void> => {
    const record = selected();
    if (MerchantCameraDevice.isEzviz(record)) {
      await startEzviz();
    } else if (MerchantCameraDevice.isTpLink(record)) {
      releaseTpLink();
      selection.current++;
      update({ tpLinkIdentity: null, tpLinkIdentityFailed: false, tpLinkPlayFailed: false, tpLinkPlaying: false });
      await startTpLinkAndResolve();
    } else if (MerchantCameraDevice.isImou(record)) {
      releaseImou();
      selection.current++;
      update({
        imouIdentity: null,
        imouOptions: null,
        imouIdentityFailed: false,
        imouPlayFailed: false,
        imouPlaying: false,
      });
      await resolveCurrentImouIdentity();
    }
  };

  /** Pushes a page with the camera released; shows it again when the page returns. */
  const pushAfterReleasingHomeMonitor = usePushAfterReleasingHomeMonitor();
  const pushAfterReleasing = <T = unknown>(location: string, extra?: unknown): Promise<T | undefined> => {
    // Released directly rather than left to the visibility effect, which runs only after a render.
    // When that effect follows, it finds the controller refs empty and just sets the playing flags
    // to false again.
    releasePlayers();
    return pushAfterReleasingHomeMonitor<T>(location, extra);
  };

  const viewMonitor = async (): Promise<void> => {
    const record = selected();
    if (!record || !MerchantCameraDevice.isSupported(record)) {
      showMerchantComingSoon();
      return;
    }
    const tpLink = MerchantCameraDevice.isTpLink(record);
    const imou = MerchantCameraDevice.isImou(record);
    releasePlayers();
    setVisible(false);
    if (!mounted.current) return;
    // The TP-Link identity already resolved, or null, is handed to the preview page. The code
    // below waits until the push settles, and only then shows the card again.
    await navigator.push('/monitor-preview', monitorPreviewExtra(record, current.current.tpLinkIdentity));
    if (!mounted.current) return;
    setVisible(true);
    // The identity is resolved anew after the preview, even if one was held before; each resolver
    // checks the selected record's vendor itself.
    if (tpLink) await resolveCurrentTpLinkIdentity();
    else if (imou) await resolveCurrentImouIdentity();
  };

  const manage = () => pushAfterReleasing('/devices', DeviceTab.monitor);

  // ---- visibility and the app lifecycle ----

  useEffect(() => {
    // Covers the flag being turned off from elsewhere, since it is shared through the store.
    if (!visible) releasePlayers();
  }, [visible, releasePlayers]);

  // The callback's identity is stable, so this cleanup runs on unmount and not between renders.
  useEffect(() => releasePlayers, [releasePlayers]);

  const pageKey = page?.page.key ?? null;
  // The lifecycle subscription is made once, while these two functions are replaced on every
  // render. Going through the ref lets the one listener call the newest versions.
  const lifecycle = useRef({ suspend: () => {}, resume: async () => {} });
  lifecycle.current.suspend = () => {
    releasePlayers();
    setVisible(false);
    // A play failure is forgotten on suspension, so the card does not return with an old error.
    // The identity is kept, which lets resume go without resolving again.
    const s = current.current;
    if (mounted.current && (s.tpLinkPlayFailed || s.imouPlayFailed))
      update({ tpLinkPlayFailed: false, imouPlayFailed: false, tpLinkPlaying: false, imouPlaying: false, ezvizPlaying: false });
  };
  lifecycle.current.resume = async () => {
    // Only with the workbench itself shown: not under a page, not behind another tab.
    if (!mounted.current || pageKey === null || !isPageShown(navigator, pageKey)) return;
    // Setting the flag before the vendor work lets a card that still has its identity appear
    // without waiting for a request.
    setVisible(true);
    const record = selected();
    if (MerchantCameraDevice.isEzviz(record)) {
      await startEzviz();
    } else if (MerchantCameraDevice.isTpLink(record)) {
      update({ tpLinkPlayFailed: false });
      // The SDK is started again on each resume. If that fails the failure is already recorded,
      // and no identity is requested.
      if (!(await startTpLink()) || !mounted.current) return;
      const s = current.current;
      // Only a missing or failed identity is resolved; one that survived the suspension is used
      // again.
      if (s.tpLinkIdentity === null || s.tpLinkIdentityFailed) await resolveCurrentTpLinkIdentity();
    } else if (MerchantCameraDevice.isImou(record)) {
      update({ imouPlayFailed: false });
      const s = current.current;
      if (s.imouIdentity === null || s.imouIdentityFailed) await resolveCurrentImouIdentity();
    }
  };

  // The value returned by onStateChange is passed to React as the effect's cleanup.
  useEffect(
    () =>
      container.get(appLifecycleProvider).onStateChange((s) => {
        if (suspendingStates.has(s)) lifecycle.current.suspend();
        else if (s === 'resumed') void lifecycle.current.resume();
      }),
    [container],
  );

  // Rendering uses the state and not the ref, so the device matches the flags returned in the same
  // render.
  const device = selectedMonitorDevice(state.devices, state.index);
  const monitorCount = state.devices.length;
  // Only the selected vendor's flag counts. With no camera, or one that is neither Imou nor
  // TP-Link, the EZVIZ flag is read.
  const playing = MerchantCameraDevice.isImou(device)
    ? state.imouPlaying
    : MerchantCameraDevice.isTpLink(device)
      ? state.tpLinkPlaying
      : state.ezvizPlaying;

  return {
    ...state,
    device,
    monitorCount,
    canSwitch: monitorCount >= 2,
    visible,
    ezvizInitState,
    playing,
    onRetry: retry,
    onTpLinkCreated,
    onEzvizPlaySuccess,
    onImouCreated,
    onView: viewMonitor,
    onManage: manage,
    onPrevious: () => switchMonitor(-1),
    onNext: () => switchMonitor(1),
    pushAfterReleasing,
  };
}

export type WorkbenchCamera = ReturnType<typeof useWorkbenchCamera>;
