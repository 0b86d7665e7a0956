/**
 * The bundled font (one variable font with every weight, in woff2 parts by character range). Its
 * stylesheet is added once `when` settles (by default, once the next frame has been painted); the
 * app root passes the end of its start-up. Adding it, and each batch of its faces that arrives, lays
 * the whole page out again, so the first screen neither waits for it nor matches its text against
 * the font's faces; the text shows in the system font until it arrives.
 */
let requested = false;

export function loadAppFont(
  when: Promise<void> = new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  fetchFont: () => Promise<unknown> = () => import('@fontsource-variable/noto-sans-sc'),
): void {
  if (requested) return;
  requested = true;
  void when
    .then(fetchFont)
    .catch(() => {
      requested = false;
    });
}
