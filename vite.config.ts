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
 * The modules the start-up waits import in the browser build: the stand-ins, the preferences
 * plug-in's web half (the documents folder is reached without the filesystem plug-in's) and the
 * secure store's, which reads the saved sign-in's token before the first screen.
 */
const BROWSER_START_MODULES =
  /(src[\\/]browser_stand_ins\.ts|@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js|@aparajita[\\/]capacitor-secure-storage[\\/]dist[\\/]esm[\\/]web\.js)$/;

/** The styling engine and the theme: the `toolkit` chunk that every screen loads. */
const TOOLKIT_CORE =
  /node_modules[\\/](@mui[\\/](system|utils|private-theming|styled-engine|core-downloads-tracker|material[\\/](styles|utils|internal|locale|colors))|@emotion|react-transition-group|clsx|react-is|@babel[\\/]runtime)[\\/]/;
/**
 * Parts of those folders that only some components use go with them instead: the provider of
 * colour-scheme themes, which our themes do not use, and the keyboard focus of button groups.
 */
const NOT_IN_TOOLKIT = /ThemeProviderWithVars|[\\/]cssVars[\\/]|InitColorSchemeScript|useRovingTabIndex/;
const inToolkit = (id: string) => TOOLKIT_CORE.test(id) && !NOT_IN_TOOLKIT.test(id);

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

/** The screens the app opens on most: the workbench (also "#/"), "我的" and the guest's login. */
const FIRST_ROUTES = ['/home', '/me', '/guest-login'];

type ModuleInfoOf = (
  id: string,
) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

const REACT_MODULES = /node_modules[\\/](react|react-dom|scheduler)[\\/]/;
/** The toolkit's index, which re-exports every component of it. */
const TOOLKIT_INDEX = /node_modules[\\/]@mui[\\/]material[\\/]index\.mjs$/;
const TOOLKIT_NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'@mui\/material'/g;

/**
 * A module's static imports. The bundler's list holds the dynamic ones too: those load later, on
 * their own. An import of the toolkit's index stands for the components the module names in it,
 * each in its folder of that name; the index itself would stand for all of them.
 */
function staticImportsOf(id: string, getModuleInfo: ModuleInfoOf): string[] {
  const info = getModuleInfo(id);
  if (!info) return [];
  const dynamic = new Set(info.dynamicallyImportedIds);
  const imports = info.importedIds.filter((i) => !dynamic.has(i));
  const index = imports.find((i) => TOOLKIT_INDEX.test(i));
  if (!index) return imports;
  const folders = new Map(
    (getModuleInfo(index)?.importedIds ?? []).map((p) => [/([^\\/]+)[\\/][^\\/]+$/.exec(p)?.[1], p]),
  );
  const named = [...readFileSync(id, 'utf8').matchAll(TOOLKIT_NAMED_IMPORT)]
    .flatMap((m) => m[1].split(','))
    .map((n) => n.trim().split(/\s+as\s+/)[0]);
  return [...imports.filter((i) => i !== index), ...named.flatMap((n) => folders.get(n) ?? [])];
}

/**
 * The first screens' code in a few chunks instead of one per shared module: each module a first
 * screen imports goes with that screen's chunk, or, when two of them import it, with the chunk they
 * share. Every chunk costs the page a request and a task of its own while the start-up waits for the
 * whole first screen, so forty small ones cost more than three of the same size. What the start, the
 * React and the toolkit chunks hold stays there, and so do the imports of those.
 */
function firstScreenChunks() {
  /** Which first screens import each module, and what they also import dynamically. */
  const planOf = (getModuleInfo: ModuleInfoOf) => {
    const owners = new Map<string, string[]>();
    const apart = new Set<string>();
    const imports = new Map<string, string[]>();
    const importsOf = (id: string) => {
      if (!imports.has(id)) imports.set(id, staticImportsOf(id, getModuleInfo));
      return imports.get(id)!;
    };
    const screens = routeScreenModules();
    for (const route of FIRST_ROUTES) {
      const screen = screens.get(route);
      if (!screen) continue;
      const closure = (stops: Set<string>) => {
        const seen = new Set<string>();
        const stack = [screen];
        while (stack.length > 0) {
          const id = stack.pop()!;
          if (seen.has(id) || stops.has(id) || REACT_MODULES.test(id) || inToolkit(id))
            continue;
          seen.add(id);
          stack.push(...importsOf(id));
        }
        return seen;
      };
      // What the screen's code imports dynamically loads on its own, as it was written to, also when
      // the screen imports it statically as well.
      const all = closure(new Set());
      const loadsApart = new Set([...all].flatMap((id) => getModuleInfo(id)?.dynamicallyImportedIds ?? []));
      for (const id of loadsApart) if (all.has(id)) apart.add(id);
      for (const id of closure(loadsApart)) owners.set(id, [...(owners.get(id) ?? []), route]);
    }
    return { owners, apart };
  };
  let plan: ReturnType<typeof planOf> | null = null;
  const planFor = (ctx: { getModuleInfo: ModuleInfoOf }) => (plan ??= planOf((m) => ctx.getModuleInfo(m)));
  const routesOf = (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => planFor(ctx).owners.get(id) ?? [];
  return {
    /**
     * What a first screen imports dynamically, with its own imports: in a chunk apart, as the
     * screen's own chunk would take it in otherwise (a group takes the imports of what it captures).
     */
    apart: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => (planFor(ctx).apart.has(id) ? 'first-apart' : null),
    /** The chunk that two or more first screens share. */
    shared: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) =>
      routesOf(id, ctx).length > 1 ? 'first-shared' : null,
    /** A first screen's own chunk. */
    own: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
      const routes = routesOf(id, ctx);
      return routes.length === 1 ? `first${routes[0].replace(/\W+/g, '-')}` : null;
    },
  };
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
        const byModule = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c] as const)));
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

const firstScreens = firstScreenChunks();

/**
 * The chunks every first screen runs while the page starts: the start chunk and its React, the
 * toolkit's core, the browser's stand-ins and the first screens' own code.
 */
const START_CHUNK_NAMES = /^(react|rolldown-runtime|toolkit|stand-ins|first-[\w-]+)$/;
/**
 * Asks the browser's engine to compile every function of a start chunk while it streams the file
 * in, on a thread of its own, instead of on the main thread when each is first called; the start
 * calls most of them. An engine without the hint reads it as a comment.
 */
const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad';
const compileHint = (chunk: { name: string; isEntry: boolean }) =>
  chunk.isEntry || START_CHUNK_NAMES.test(chunk.name) ? COMPILE_ON_LOAD : '';

/**
 * The engine reads the hint only as a file's first line, and the bundler's table of what dynamic
 * imports preload is put above it in the start chunk: the two lines change places. Neither line
 * has mappings in a source map (it begins with two empty lines then), so the map stays right.
 */
function compileHintFirst(): Plugin {
  return {
    name: 'compile-hint-first',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const first = chunk.code.indexOf('\n');
          const second = chunk.code.indexOf('\n', first + 1);
          if (first < 0 || second < 0 || chunk.code.slice(first + 1, second) !== COMPILE_ON_LOAD) continue;
          if (chunk.map && !chunk.map.mappings.startsWith(';;')) continue;
          chunk.code = `${COMPILE_ON_LOAD}\n${chunk.code.slice(0, first)}${chunk.code.slice(second)}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), lazyLocaleNumberFormat(), lazyToolkitParts(), firstScreenPreload(), compileHintFirst()],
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
        // After minification, which would drop it as a comment.
        postBanner: compileHint,
        codeSplitting: {
          groups: [
            { name: 'react', test: REACT_MODULES, priority: 6 },
            { name: 'start', tags: ['$initial'], priority: 5 },
            // The styling engine and the theme every screen needs; the components themselves go with
            // the screens that draw them, so a first screen loads only its own.
            { name: 'toolkit', test: inToolkit, priority: 4 },
            { name: 'stand-ins', test: /src[\\/](browser_stand_ins\.ts|core[\\/]platform[\\/](\w+_stand_in\.ts|ble[\\/]deferred_ble_central))/, priority: 4 },
            // Below those, the first screens' code: what they share first, so that a screen's own
            // chunk, which takes the imports of what it captures, finds the shared ones taken.
            { name: firstScreens.shared, debugName: 'first-shared', priority: 3 },
            { name: firstScreens.apart, debugName: 'first-apart', priority: 2 },
            { name: firstScreens.own, debugName: 'first-own', priority: 1 },
          ],
        },
      },
    },
  },
});
