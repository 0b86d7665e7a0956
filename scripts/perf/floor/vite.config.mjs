// The floor pages of `npm run perf`, built with the project's own React and MUI: the bare page
// (index.html) and the content floors, one page per first screen (pages/login, me and home), each
// an HTML page of its own made from index.html with its script in place of the bare one.
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const FLOORS = ['login', 'me', 'home'];
const pageOf = (id) => FLOORS.find((n) => id === resolve(here, `${n}.html`));

/** The content floors' HTML pages, which exist only in the build. */
function floorPages() {
  return {
    name: 'floor-pages',
    resolveId: (id) => (pageOf(id) ? id : null),
    load(id) {
      const name = pageOf(id);
      if (!name) return null;
      return readFileSync(resolve(here, 'index.html'), 'utf8').replace('./main.tsx', `./pages/${name}.tsx`);
    },
  };
}

export default defineConfig({
  root: here,
  plugins: [react(), floorPages()],
  logLevel: 'warn',
  build: {
    outDir: process.env.PERF_FLOOR_OUT ?? resolve(here, '../../../test-results/perf/floor'),
    emptyOutDir: true,
    rolldownOptions: {
      input: Object.fromEntries(['index', ...FLOORS].map((n) => [n, resolve(here, `${n}.html`)])),
    },
  },
});
