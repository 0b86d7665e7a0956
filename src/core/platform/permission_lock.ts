/**
 * Runtime permission requests run one after another: the system shows one dialog at a time and a
 * second request made while one is open is answered as refused. Every permission request of the
 * app goes through here.
 */
let tail: Promise<unknown> = Promise.resolve();

export function withPermissionLock<T>(request: () => Promise<T>): Promise<T> {
  const run = tail.then(request, request);
  tail = run.catch(() => undefined);
  return run;
}
