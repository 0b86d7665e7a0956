import { PluginChannel } from './plugin_channel';

/**
 * The plug-in a package's calls and views use: the one its `index` registers, or a test's. Views
 * and static calls read the slot instead of importing the registered plug-in, so nothing imports
 * the package's `index` back.
 */
export interface PluginSlot<T> {
  /** Sets the plug-in, or a getter that gives it at each use. */
  set(plugin: T | (() => T)): void;
  /** The plug-in set last; fails while none is. */
  get(): T;
  /** The channel of the calls that need no view, over the plug-in set last. */
  channel(): PluginChannel;
}

/** An empty slot; `channelName` names the channel of its calls that need no view. */
export function pluginSlot<T extends object>(label: string, channelName: string): PluginSlot<T> {
  let pluginOf: () => T = () => {
    throw new Error(`${label} plug-in not registered`);
  };
  let channel: PluginChannel | null = null;
  return {
    set(plugin) {
      pluginOf = typeof plugin === 'function' ? (plugin as () => T) : () => plugin;
      channel = null;
    },
    get: () => pluginOf(),
    channel() {
      channel ??= new PluginChannel(channelName, pluginOf());
      return channel;
    },
  };
}
