/**
 * What the TP-Link and EZVIZ player controllers share: a channel that exists only while the native
 * view does (until then, and after the view has gone, every call sends nothing and answers as a
 * missing answer would), and a broadcast stream of the view's events.
 */
import { useRef } from 'react';
import { BroadcastStream } from './broadcast_stream';
import {
  copyMap,
  isPlainMap,
  listenNativeEvents,
  PluginChannel,
  reportUncaughtError,
  type ListenerPlugin,
  type NativeEventSubscription,
} from './plugin_channel';

export abstract class PlayerControllerBase<E> {
  protected _channel: PluginChannel | null = null;
  protected readonly _eventsController = new BroadcastStream<E>(reportUncaughtError);

  /** The view's events; a late listener misses earlier ones. */
  get events(): BroadcastStream<E> {
    return this._eventsController;
  }

  /** The native view's id while it exists. */
  get viewId(): number | null {
    return this._channel?.viewId ?? null;
  }

  /** Closes the event stream. */
  dispose(): void {
    this._eventsController.close();
  }

  /** The native view exists: calls go to its channel from now on. */
  attachChannel(channel: PluginChannel): void {
    this._channel = channel;
  }

  /** The native view has gone. */
  detachChannel(): void {
    this._channel = null;
  }

  /** Adds an event read from the view's event channel. */
  addEvent(event: E): void {
    this._eventsController.add(event);
  }

  protected async flag(method: string, args?: Record<string, unknown>): Promise<boolean> {
    return this._channel ? this._channel.invokeFlag(method, args) : false;
  }
  protected async text(method: string, args?: Record<string, unknown>): Promise<string | null> {
    return this._channel ? this._channel.invokeText(method, args) : null;
  }
  protected async map(
    method: string,
    args?: Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> {
    return this._channel ? this._channel.invokeMap(method, args) : null;
  }
  protected async int(method: string, args?: Record<string, unknown>): Promise<number | null> {
    return this._channel ? this._channel.invokeInt(method, args) : null;
  }
}

export interface PlayerViewBindingConfig<E, C extends PlayerControllerBase<E>> {
  plugin: ListenerPlugin & object;
  channelName: (viewId: number) => string;
  eventChannelName: (viewId: number) => string;
  /** The strict reader of one event map; a failure reaches the app's handler of uncaught errors. */
  readEvent: (map: Record<string, unknown>) => E;
  controller: C;
  /** Sends "release" to the native player; never fails. */
  release: (controller: C) => Promise<unknown>;
}

/**
 * The life of one player view component: on the native view's creation the controller gets its
 * channel and the events start; on disposal the subscription is cancelled, "release" is sent
 * without waiting and the event stream is closed, in that order.
 */
export class PlayerViewBinding<E, C extends PlayerControllerBase<E>> {
  private subscription: NativeEventSubscription | null = null;

  constructor(private readonly config: PlayerViewBindingConfig<E, C>) {}

  get controller(): C {
    return this.config.controller;
  }

  created(viewId: number): C {
    const { plugin, controller } = this.config;
    controller.attachChannel(new PluginChannel(this.config.channelName(viewId), plugin, viewId));
    this.subscription = listenNativeEvents(plugin, this.config.eventChannelName(viewId), {
      onData: (data) => {
        if (!isPlainMap(data)) return;
        controller.addEvent(this.config.readEvent(copyMap(data)));
      },
      onError: (error) => reportUncaughtError(error),
    });
    return controller;
  }

  disposed(): void {
    const controller = this.config.controller;
    this.subscription?.cancel();
    this.subscription = null;
    void this.config.release(controller).catch(() => undefined);
    controller.dispose();
    controller.detachChannel();
  }
}

/**
 * The host callbacks of a player view component: each native view gets a new binding (and so a
 * new controller) handed to `onCreated`; the binding is disposed when the view goes.
 */
export function usePlayerViewBinding<E, C extends PlayerControllerBase<E>>(
  makeBinding: () => PlayerViewBinding<E, C>,
  onCreated: (controller: C) => void,
): { onViewCreated: (viewId: number) => void; onViewDisposed: () => void } {
  const binding = useRef<PlayerViewBinding<E, C> | null>(null);
  return {
    onViewCreated: (viewId) => {
      const b = makeBinding();
      binding.current = b;
      onCreated(b.created(viewId));
    },
    onViewDisposed: () => {
      binding.current?.disposed();
      binding.current = null;
    },
  };
}
