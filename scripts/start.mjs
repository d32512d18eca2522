// npm start: installs what is missing, builds the app, starts the demo shop and
// serves the app from the same port. With --dev, Vite serves the app with hot
// reload and the demo shop runs beside it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const dev = process.argv.includes('--dev');
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';

const run = (cmd, args) => {
  const status = spawnSync(cmd, args, { stdio: 'inherit' }).status;
  if (status !== 0) process.exit(status ?? 1);
};

const installed = existsSync('node_modules/.package-lock.json') && statSync('node_modules/.package-lock.json').mtimeMs >= statSync('package-lock.json').mtimeMs;
if (!installed) run('npm', ['ci']);

const children = [];
const start = (cmd, args, env = {}) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    children.forEach((c) => c !== child && c.kill());
    process.exit(code ?? 0);
  });
  children.push(child);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));

if (dev) {
  const backendPort = String(Number(port) + 1);
  // the development switches are on here only; Vite proxies the shop, and a page of Vite's own origin may call it directly
  start('npx', ['tsx', 'server/main.ts', '--port', backendPort, '--host', '127.0.0.1', '--dev', '--cors', `http://${host}:${port}`]);
  start('npx', ['vite', '--port', port, '--host', host, '--strictPort'], { BACKEND_PORT: backendPort });
} else {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  start('npx', ['tsx', 'server/main.ts', '--port', port, '--host', host, '--static', 'dist', '--quiet']);
}
