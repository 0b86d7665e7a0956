import { lazy } from 'react';

/**
 * The toolkit's provider for themes with colour schemes, as the toolkit's ThemeProvider sees it in
 * the release build (see vite.config.ts): fetched when such a theme is first provided. AppTheme's
 * themes have neither colour schemes nor CSS variables, so the ThemeProvider never draws it, and
 * the start no longer carries its code.
 */
export const CssVarsProvider = lazy(() =>
  import('../../../node_modules/@mui/material/styles/ThemeProviderWithVars.mjs').then((m) => ({ default: m.CssVarsProvider })),
);
