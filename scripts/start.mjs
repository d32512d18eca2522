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

// node itself, not a launcher such as npx, so that a signal sent to this script alone reaches the shop and Vite
const shop = (args) => start(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args]);
const vite = 'node_modules/vite/bin/vite.js';
if (dev) {
  const backendPort = String(Number(port) + 1);
  // the development switches are on here only; Vite proxies the shop (keeping the original host, see
  // vite.config.ts), and a page of Vite's own origin may call it directly
  shop(['--port', backendPort, '--host', '127.0.0.1', '--dev', '--cors', `http://${host}:${port}`]);
  start(process.execPath, [vite, '--port', port, '--host', host, '--strictPort'], { BACKEND_PORT: backendPort });
} else {
  run(process.execPath, [vite, 'build', '--logLevel', 'warn']);
  shop(['--port', port, '--host', host, '--static', 'dist', '--quiet']);
}
