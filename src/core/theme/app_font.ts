/**
 * The bundled font (one variable font with every weight, in woff2 parts by character range). Its
 * stylesheet is added once the first screen has been drawn, so the first frame does not wait for it
 * or match text against its faces; the text shows in the system font until it arrives.
 */
let requested = false;

export function loadAppFont(): void {
  if (requested) return;
  requested = true;
  void import('@fontsource-variable/noto-sans-sc').catch(() => {
    requested = false;
  });
}
