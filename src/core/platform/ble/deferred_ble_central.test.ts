/*
 * Checks DeferredBleCentral against a simulated central handed out by a mocked loader. Counting
 * the loader's calls shows when the central is made, and driving the simulated central directly
 * shows whether calls, errors and status events pass through.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredBleCentral } from './deferred_ble_central';
import { SimulatedBleCentral } from './simulated_ble_central';

function centralOn(androidVersion: number | null = 12) {
  const central = new SimulatedBleCentral();
  central.androidVersion = androidVersion;
  const load = vi.fn(async () => central);
  return { central, load, deferred: new DeferredBleCentral(load) };
}

describe('DeferredBleCentral', () => {
  it('makes its central on the first call only, then passes every call on', async () => {
    const { central, load, deferred } = centralOn(12);
    expect(load).not.toHaveBeenCalled();
    expect(deferred.androidVersion).toBeNull();

    central.setStatus('poweredOff');
    // Both calls start before the load has finished, so they must share it for the count below to
    // stay at 1.
    await expect(Promise.all([deferred.status(), deferred.status()])).resolves.toEqual(['poweredOff', 'poweredOff']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(deferred.androidVersion).toBe(12);
    await expect(deferred.requestPermission('bluetoothScan')).resolves.toBe('granted');
    expect(central.permissionRequests).toEqual(['bluetoothScan']);
    // The rejection comes from the simulated central, which knows no such device, and passes
    // through unchanged.
    await expect(deferred.connect('missing', { timeoutMs: 100, onDisconnected: () => {} })).rejects.toThrow('未找到设备 missing');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('attaches a status listener added before the central is made, unless it was removed first', async () => {
    const { central, deferred } = centralOn();
    const kept = vi.fn();
    const dropped = vi.fn();
    deferred.onStatusChange(kept);
    const removeDropped = deferred.onStatusChange(dropped);
    removeDropped();
    // Waiting for any call finishes the load; the listener was queued on it earlier, so it is
    // attached by the time this settles.
    await deferred.status();

    central.setStatus('poweredOff');
    expect(kept).toHaveBeenCalledWith('poweredOff');
    expect(dropped).not.toHaveBeenCalled();
  });

  it('fails a call whose load fails and loads again on the next one', async () => {
    const central = new SimulatedBleCentral();
    // The first load rejects and later ones succeed, so a cached failure would make the second
    // status call fail too.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(central);
    const deferred = new DeferredBleCentral(load);
    await expect(deferred.status()).rejects.toThrow('chunk failed');
    await expect(deferred.status()).resolves.toBe('ready');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
