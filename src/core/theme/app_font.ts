/**
 * The bundled font (one variable font with every weight, in woff2 parts by character range). Its
 * stylesheet is added once the first screen has been painted, so the first frame neither waits for
 * it nor matches its text against the font's faces; the text shows in the system font until it
 * arrives.
 */
let requested = false;

export function loadAppFont(): void {
  if (requested) return;
  requested = true;
  const load = () =>
    void import('@fontsource-variable/noto-sans-sc').catch(() => {
      requested = false;
    });
  // A task queued from an animation frame runs after that frame has been painted; an effect of the
  // first commit can still run before it.
  requestAnimationFrame(() => setTimeout(load, 0));
}
