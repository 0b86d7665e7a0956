import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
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

export default defineConfig({
  plugins: [react(), lazyLocaleNumberFormat()],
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
            {
              name: 'toolkit',
              test: /node_modules[\\/](@mui[\\/](material|system|utils|private-theming|styled-engine|core-downloads-tracker)|@emotion|react-transition-group|@popperjs|clsx|react-is|@babel[\\/]runtime)[\\/]/,
              priority: 1,
            },
            { name: 'icons', test: /node_modules[\\/]@mui[\\/]icons-material[\\/]/, priority: 1 },
            { name: 'stand-ins', test: /src[\\/](browser_stand_ins\.ts|core[\\/]platform[\\/](\w+_stand_in|ble[\\/]deferred_ble_central))/, priority: 1 },
          ],
        },
      },
    },
  },
});
