// The floor pages of `npm run perf`, built with the project's own React and MUI: the bare page
// (index.html) and the content floors, one page per first screen (login, me, home).
import react from '@vitejs/plugin-react';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: process.env.PERF_FLOOR_OUT ?? resolve(here, '../../../test-results/perf/floor'),
    emptyOutDir: true,
    rolldownOptions: {
      input: Object.fromEntries(['index', 'login', 'me', 'home'].map((n) => [n, resolve(here, `${n}.html`)])),
    },
  },
});
