import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { SimulatedBleCentral } from '@/core/platform/ble';

export type Outcome<T> = { ok: true; value: T; at: number } | { ok: false; error: unknown; at: number };

/** Lets fake time run until `promise` settles; `at` is the fake time of settling. */
export async function runToEnd<T>(promise: Promise<T>, limitMs = 60_000, stepMs = 5): Promise<Outcome<T>> {
  let outcome: Outcome<T> | null = null;
  promise.then(
    (value) => (outcome = { ok: true, value, at: Date.now() }),
    (error: unknown) => (outcome = { ok: false, error, at: Date.now() }),
  );
  const end = Date.now() + limitMs;
  while (!outcome && Date.now() < end) await vi.advanceTimersByTimeAsync(stepMs);
  await vi.advanceTimersByTimeAsync(0);
  if (!outcome) throw new Error('still running');
  return outcome;
}

/** The text form of a failed outcome. */
export function failureText(outcome: Outcome<unknown>): string {
  if (outcome.ok) throw new Error('did not fail');
  return String(outcome.error);
}

/** Every test of the calling file runs on fake timers. */
export function runEachTestOnFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** No scan, link or notification subscription is left open. */
export function expectAllClosed(central: SimulatedBleCentral): void {
  expect(central.activeLinks).toBe(0);
  expect(central.activeSubscriptions).toBe(0);
  expect(central.activeScans).toBe(0);
}
