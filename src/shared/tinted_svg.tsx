import { Box } from '@mui/material';

/** A monochrome SVG asset drawn in the given colour. */
export function TintedSvg({ src, size, color }: { src: string; size: number; color: string }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, bgcolor: color, mask, WebkitMask: mask, flexShrink: 0 }}
    />
  );
}
