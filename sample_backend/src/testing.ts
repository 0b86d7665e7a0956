import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createSampleBackend, type SampleBackend } from './app';

export interface RunningBackend extends SampleBackend {
  url: string;
  close(): Promise<void>;
}

/** Starts a sample back end on a free loopback port, for tests that use the real HTTP client. */
export async function startSampleBackend(): Promise<RunningBackend> {
  const backend = createSampleBackend();
  return await new Promise((resolve) => {
    const server = serve({ fetch: backend.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        ...backend,
        url: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((r) => {
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            server.close(() => r());
          }),
      });
    });
  });
}
