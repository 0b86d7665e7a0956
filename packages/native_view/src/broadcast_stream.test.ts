/*
 * Checks that `add` fixes its receivers at the moment of the call while delivery waits for a
 * queued promise callback. Each test collects what arrives in arrays and awaits `drained()` before
 * the final comparison.
 */
import { BroadcastStream } from './broadcast_stream';

describe('BroadcastStream', () => {
  it('delivers asynchronously and in order; a late listener misses earlier events', async () => {
    const stream = new BroadcastStream<number>(() => {});
    const first: number[] = [];
    const late: number[] = [];
    stream.listen((e) => first.push(e));
    stream.add(1);
    expect(first).toEqual([]);
    stream.listen((e) => late.push(e));
    stream.add(2);
    await stream.drained();
    expect(first).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('closing delivers what was added, then done; later events are dropped', async () => {
    const errors: unknown[] = [];
    const stream = new BroadcastStream<number>((e) => errors.push(e));
    const got: string[] = [];
    stream.listen(
      (e) => {
        // The throw is caught around this one call and lands in `errors`; if it rejected the
        // queue's promise, `e2` and `done` would not follow.
        if (e === 1) throw new Error('listener failed');
        got.push(`e${e}`);
      },
      () => got.push('done'),
    );
    stream.add(1);
    stream.add(2);
    stream.close();
    stream.add(3);
    expect(stream.isClosed).toBe(true);
    await stream.drained();
    expect(got).toEqual(['e2', 'done']);
    expect(errors).toHaveLength(1);
  });

  it('a cancelled listener gets nothing more', async () => {
    const stream = new BroadcastStream<number>(() => {});
    const got: number[] = [];
    const sub = stream.listen((e) => got.push(e));
    stream.add(1);
    // Event 1 already has this listener among its targets, so the `active` check at delivery is
    // what keeps it out.
    sub.cancel();
    await stream.drained();
    expect(got).toEqual([]);
  });
});
