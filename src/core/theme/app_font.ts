/**
 * The bundled font (one variable font with every weight, in woff2 parts by character range). Its
 * stylesheet is added once the first screen has been painted and the start-up's own work is done,
 * so that neither the first frame nor the first data waits for it: adding it, and each batch of its
 * faces that arrives, lays the whole page out again, which on a slow phone costs about as much as
 * drawing the screen. The text shows in the system font until it arrives.
 */
let requested = false;

/** How long after the first frame the font is asked for at the latest, busy or not. */
export const APP_FONT_LATEST_MS = 1500;

/**
 * Asks for the font after the next painted frame at which `busy` (the start-up's requests and
 * automatic login, say) answers false, and at the latest `APP_FONT_LATEST_MS` after that frame.
 */
export function loadAppFont(
  busy: () => boolean = () => false,
  fetchFont: () => Promise<unknown> = () => import('@fontsource-variable/noto-sans-sc'),
): void {
  if (requested) return;
  requested = true;
  let started = false;
  const load = () => {
    if (started) return;
    started = true;
    void fetchFont().catch(() => {
      requested = false;
    });
  };
  // A task queued from an animation frame runs after that frame has been painted; an effect of the
  // first commit can still run before it.
  const afterFrame = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));
  // Once nothing is busy, the load waits for the main thread to be idle too, so that a render the
  // last answer began (the toolkit renders in slices) is drawn first.
  const whenIdle = (then: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(then) : setTimeout(then, 0);
  const check = () => {
    if (started) return;
    if (busy()) afterFrame(check);
    else whenIdle(() => (busy() ? afterFrame(check) : load()));
  };
  afterFrame(() => {
    setTimeout(load, APP_FONT_LATEST_MS);
    check();
  });
}
