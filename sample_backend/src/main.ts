import { serve } from '@hono/node-server';
import { createSampleBackend } from './app';

const port = Number(process.env.PORT ?? '8787');
const host = process.env.HOST ?? '127.0.0.1';
// INSTANCES=n serves n back ends, each with its own demo store, faults and request log, on PORT,
// PORT+1, … (the browser tests give each worker one).
const instances = Math.max(1, Number(process.env.INSTANCES ?? '1'));

for (let i = 0; i < instances; i++) {
  const { app } = createSampleBackend();
  serve({ fetch: app.fetch, port: port + i, hostname: host }, (info) => {
    console.log(`sample back end listening on http://${host}:${info.port}`);
  });
}
