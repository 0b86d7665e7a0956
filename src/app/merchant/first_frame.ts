let settle: () => void = () => undefined;

/**
 * Settles with the frame that shows the app root's first commit. The start-up hands it to the HTTP
 * client, whose code and first requests wait for it, so that they come after the first screen.
 */
export const firstFrameDrawn: Promise<void> = new Promise<void>((resolve) => {
  settle = resolve;
});

/** Called by the app root once its first commit is in the page. */
export function noteFirstCommit(): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => settle());
  // A page that is not shown draws no frames: its requests go out all the same.
  setTimeout(() => settle(), 200);
}

/** How long after the first frame `whenStartupSettled` settles at the latest, busy or not. */
export const STARTUP_SETTLED_LATEST_MS = 1500;

/**
 * Settles after the first painted frame at which `busy` (the automatic login, requests not yet
 * answered) answers false and the main thread is idle, and at the latest `STARTUP_SETTLED_LATEST_MS`
 * after the next frame. The app root holds back what the first screen does not need until then (the
 * font, the code of the other screens): on a slow phone each of them costs about as much as drawing
 * the screen, and a saved sign-in's first data would wait for them.
 */
export function whenStartupSettled(busy: () => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    // A task queued from an animation frame runs after that frame has been painted.
    const afterFrame = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));
    // Idle too, so that a render the last answer began (the toolkit renders in slices) is drawn first.
    const whenIdle = (then: () => void) =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(then) : setTimeout(then, 0);
    const check = () => {
      if (busy()) afterFrame(check);
      else whenIdle(() => (busy() ? afterFrame(check) : resolve()));
    };
    afterFrame(() => {
      setTimeout(resolve, STARTUP_SETTLED_LATEST_MS);
      check();
    });
  });
}
