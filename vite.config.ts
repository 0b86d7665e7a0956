import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The toolkit's locale modules make their number formatter while they are read; ours makes it on its
 * first use (src/core/theme/locale_number_format.ts).
 */
function lazyLocaleNumberFormat(): Plugin {
  const replacement = fileURLToPath(new URL('./src/core/theme/locale_number_format.ts', import.meta.url));
  return {
    name: 'lazy-locale-number-format',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './utils/buildFormatNumber.mjs' || !importer) return null;
      return /[\\/]@mui[\\/]material[\\/]locale[\\/]/.test(importer) ? replacement : null;
    },
  };
}

/**
 * Toolkit imports that a component draws only in one state, loaded when it first draws them instead:
 * the TextField's Select (with Menu, Popover and Modal) for its select mode, which no field of ours
 * uses, the Tooltip's Popper (with its positioning engine) while a tooltip is open, and the
 * ThemeProvider's provider for colour-scheme themes, which AppTheme does not make. createTheme's
 * builder of CSS-variable themes is left out, as AppTheme never asks for one. The replacements are in
 * src/core/theme/ (src/shared/ for the tooltip's).
 */
function lazyToolkitParts(): Plugin {
  const parts = [
    { source: '../Select/index.mjs', importer: /[\\/]@mui[\\/]material[\\/]TextField[\\/]/, module: 'core/theme/text_field_select.tsx' },
    { source: '../Popper/index.mjs', importer: /[\\/]@mui[\\/]material[\\/]Tooltip[\\/]/, module: 'shared/tooltip_popper.tsx' },
    { source: './ThemeProviderWithVars.mjs', importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/, module: 'core/theme/css_vars_provider.tsx' },
    { source: './createThemeWithVars.mjs', importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/, module: 'core/theme/theme_without_css_variables.ts' },
  ];
  return {
    name: 'lazy-toolkit-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      const part = importer ? parts.find((p) => p.source === source && p.importer.test(importer)) : undefined;
      return part ? fileURLToPath(new URL(`./src/${part.module}`, import.meta.url)) : null;
    },
  };
}

/**
 * The modules the start-up waits import in the browser build: the stand-ins and the preferences
 * plug-in's web half (the documents folder is reached without the filesystem plug-in's).
 */
const BROWSER_START_MODULES =
  /(src[\\/]browser_stand_ins\.ts|@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js)$/;

/** The styling engine and the theme: the `toolkit` chunk that every screen loads. */
const TOOLKIT_CORE =
  /node_modules[\\/](@mui[\\/](system|utils|private-theming|styled-engine|core-downloads-tracker|material[\\/](styles|utils|internal|locale|colors))|@emotion|react-transition-group|clsx|react-is|@babel[\\/]runtime)[\\/]/;
/**
 * Parts of those folders that only some components use go with them instead: the provider of
 * colour-scheme themes, which our themes do not use, and the keyboard focus of button groups.
 */
const NOT_IN_TOOLKIT = /ThemeProviderWithVars|[\\/]cssVars[\\/]|InitColorSchemeScript|useRovingTabIndex/;

const ROUTES_FILE = fileURLToPath(new URL('./src/app/merchant/merchant_routes.tsx', import.meta.url));

/**
 * The screens of the route table that the app may open on: each path with the screen module its
 * line imports ("plain('/me', '我的', lazyScreen(() => import('./screens/me/…'), …)").
 */
function routeScreenModules(): Map<string, string> {
  const modules = new Map<string, string>();
  const source = readFileSync(ROUTES_FILE, 'utf8');
  const login = /function loginScreen[\s\S]*?import\('(\.\/screens\/[^']+)'\)/.exec(source)?.[1];
  for (const line of source.split('\n')) {
    const path = /'(\/[\w/-]*)'/.exec(line)?.[1];
    const screen = /import\('(\.\/screens\/[^']+)'\)/.exec(line)?.[1] ?? (/\bloginScreen\(/.test(line) ? login : undefined);
    if (path && screen) modules.set(path, fileURLToPath(new URL(`./src/app/merchant/${screen.slice(2)}.tsx`, import.meta.url)));
  }
  return modules;
}

/**
 * The first screen's code starts loading with the start chunks instead of after them: a small
 * script in index.html reads the start route from the address, as the app does, and adds a
 * module preload for each chunk of that route's screen that index.html does not load already.
 */
function firstScreenPreload(): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!, c]));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const loaded = new Set<string>();
        const closure = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          for (const dep of byFile.get(fileName)?.imports ?? []) closure(dep, into);
        };
        for (const c of chunks) if (c.isEntry) closure(c.fileName, loaded);
        const table: Record<string, string[]> = {};
        for (const [path, module] of routeScreenModules()) {
          const chunk = byModule.get(module);
          if (!chunk) continue;
          const files = new Set<string>();
          closure(chunk.fileName, files);
          table[path] = [...files].filter((f) => !loaded.has(f)).map((f) => `/${f}`);
        }
        // Outside a phone the start-up waits also load the browser's stand-ins and plug-in halves.
        const browserFiles = new Set<string>();
        for (const c of chunks) if (c.moduleIds.some((id) => BROWSER_START_MODULES.test(id))) closure(c.fileName, browserFiles);
        const browser = [...browserFiles].filter((f) => !loaded.has(f)).map((f) => `/${f}`);
        const script =
          `(function(){var m=${JSON.stringify(table)};var b=${JSON.stringify(browser)};` +
          `var h=location.hash.replace(/^#/,'').split('?')[0];if(h===''||h==='/')h='/home';var f=m[h]||[];` +
          `var c=window.Capacitor;if(!(c&&c.isNativePlatform&&c.isNativePlatform()))f=b.concat(f);` +
          `for(var i=0;i<f.length;i++){if(document.querySelector('link[href="'+f[i]+'"]'))continue;` +
          `var l=document.createElement('link');l.rel='modulepreload';l.href=f[i];document.head.appendChild(l);}})();`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), lazyLocaleNumberFormat(), lazyToolkitParts(), firstScreenPreload()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envPrefix: 'VITE_',
  // Dependency bundles and the lock that keeps a second development server of this checkout from
  // starting; the browser tests' server has its own, so it runs beside `npm start`.
  cacheDir: process.env.DEV_CACHE_DIR ?? 'node_modules/.vite',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    // The start chunks are preloaded from index.html; a chunk loaded later brings its own imports,
    // which the browser finds as it reads it, without a preload link per import added by script.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            { name: 'start', tags: ['$initial'], priority: 2 },
            // The styling engine and the theme every screen needs; the components themselves go with
            // the screens that draw them, so a first screen loads only its own.
            {
              name: 'toolkit',
              test: (id) => TOOLKIT_CORE.test(id) && !NOT_IN_TOOLKIT.test(id),
              priority: 1,
            },
            { name: 'stand-ins', test: /src[\\/](browser_stand_ins\.ts|core[\\/]platform[\\/](\w+_stand_in\.ts|ble[\\/]deferred_ble_central))/, priority: 1 },
          ],
        },
      },
    },
  },
});
