// Starts the sample back end and the development build pointed at it.
import { spawn } from 'node:child_process';

const backendPort = process.env.BACKEND_PORT ?? '8787';
const children = [];

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'sample_backend/src/main.ts'], { PORT: backendPort });
run('npx', ['vite', '--mode', 'dev', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  VITE_DEV_BASE_URL: `http://127.0.0.1:${backendPort}`,
});

setTimeout(() => {
  console.log('\n恒序商家端 (dev) → http://127.0.0.1:5173/');
  console.log(`sample back end → http://127.0.0.1:${backendPort}`);
  console.log('demo logins: "demo" / "demo123" and "demo2" / "demo123"\n');
}, 1500);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
