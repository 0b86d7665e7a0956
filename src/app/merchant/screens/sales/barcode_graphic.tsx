import { appColors } from '@/core/theme/app_colors';
import { CODE128_QUIET_ZONE, code128Bars, code128ModuleCount, encodeCode128B } from './code128';

/**
 * A text drawn as a Code 128 symbol (code set B), as wide as its parent allows and `height` high.
 * The drawing is laid out in modules and stretched over the width, so each module is exactly the
 * width divided by (modules + 20), never rounded to whole pixels. Nothing is drawn when the text
 * holds nothing to encode; no text is drawn under the bars. All bars are one path, so a screen of
 * many barcodes stays light.
 */
export function BarcodeGraphic({ data, height }: { data: string; height: number }) {
  const values = encodeCode128B(data);
  const units = values.length === 0 ? 1 : code128ModuleCount(values) + 2 * CODE128_QUIET_ZONE;
  const bars = code128Bars(data, units);
  const d = bars.map((b) => `M${b.x} 0h${b.width}v${height}h${-b.width}z`).join('');
  return (
    <svg
      data-testid="code128"
      role="img"
      aria-label={`条码 ${data.trim()}`}
      width="100%"
      height={height}
      viewBox={`0 0 ${units} ${height}`}
      preserveAspectRatio="none"
      style={{ display: 'block' }}
    >
      {d !== '' && <path d={d} fill={appColors.black} />}
    </svg>
  );
}
