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
}

/** An empty slot; `onChange` runs after every `set` (to drop what was made over the old plug-in). */
export function pluginSlot<T extends object>(label: string, onChange?: () => void): PluginSlot<T> {
  let pluginOf: () => T = () => {
    throw new Error(`${label} plug-in not registered`);
  };
  return {
    set(plugin) {
      pluginOf = typeof plugin === 'function' ? (plugin as () => T) : () => plugin;
      onChange?.();
    },
    get: () => pluginOf(),
  };
}
