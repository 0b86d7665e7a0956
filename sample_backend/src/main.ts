import { serve } from '@hono/node-server';
import { createSampleBackend } from './app';

const port = Number(process.env.PORT ?? '8787');
const host = process.env.HOST ?? '127.0.0.1';
const { app } = createSampleBackend();

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`sample back end listening on http://${host}:${info.port}`);
});
