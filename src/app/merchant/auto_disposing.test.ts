import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { autoDisposing } from './auto_disposing';

function counted() {
  const read = vi.fn(async () => read.mock.calls.length);
  return { read, ...autoDisposing('counted', read) };
}

describe('autoDisposing', () => {
  it('loads again when watched anew after a turn without watchers', async () => {
    const { read, value } = counted();
    const store = createStore();
    const off = store.sub(value, () => {});
    await store.get(value);
    off();
    await new Promise((r) => setTimeout(r, 0));
    store.sub(value, () => {});
    await store.get(value);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('keeps the value when its watcher leaves and comes back in the same turn (a double mount)', async () => {
    const { read, value } = counted();
    const store = createStore();
    const off = store.sub(value, () => {});
    off();
    store.sub(value, () => {});
    await store.get(value);
    await new Promise((r) => setTimeout(r, 0));
    await store.get(value);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('loads again on invalidate', async () => {
    const { read, value, invalidate } = counted();
    const store = createStore();
    store.sub(value, () => {});
    await store.get(value);
    store.set(invalidate);
    await store.get(value);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
