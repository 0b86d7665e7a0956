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
