// Starts the sample back end and the development build pointed at it. Each server runs in a
// process group of its own, so that it and everything under it end with `npm start` (Ctrl-C, a
// failed start of the other server, or a port that is taken).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const backendPort = Number(process.env.BACKEND_PORT ?? '8787');
const appPort = Number(process.env.PORT ?? '5173');
const children = [];
let stopping = false;

/** Whether a TCP port on loopback is free. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  setTimeout(() => process.exit(code), 300).unref();
}

function run(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n${name} stopped (${signal ?? `exit ${code}`}); stopping the other server.`);
    stopAll(code || 1);
  });
  return child;
}

for (const [name, port, variable] of [
  ['sample back end', backendPort, 'BACKEND_PORT'],
  ['development server', appPort, 'PORT'],
]) {
  if (!(await portFree(port))) {
    console.error(`Port ${port} for the ${name} is taken; free it or choose another with ${variable}=… npm start`);
    process.exit(1);
  }
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(0));
process.on('exit', () => {
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
});

run('sample back end', 'npx', ['tsx', 'sample_backend/src/main.ts'], { PORT: String(backendPort) });
run('development server', 'npx', ['vite', '--mode', 'dev', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  VITE_DEV_BASE_URL: `http://127.0.0.1:${backendPort}`,
});

setTimeout(() => {
  if (stopping) return;
  console.log(`\n恒序商家端 (dev) → http://127.0.0.1:${appPort}/`);
  console.log(`sample back end → http://127.0.0.1:${backendPort}`);
  console.log('demo logins: "demo", "demo2" and "demo3", each with the password "demo123"\n');
}, 1500);
