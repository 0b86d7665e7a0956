/**
 * What the toolkit's createTheme calls for a theme with CSS variables, in the release build (see
 * vite.config.ts). AppTheme builds its themes without CSS variables, so createTheme never calls
 * it, and the start no longer carries the toolkit's builder of such themes (a quarter of the
 * styling code). A theme asked for with CSS variables fails at once, by name.
 */
export default function createThemeWithVars(): never {
  throw new Error('AppTheme: themes are built without CSS variables (cssVariables is not set)');
}
