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

// The server and Vite run as plain node processes, not through npx: npx starts them from a shell,
// which dies of a SIGTERM without passing it on and leaves the server running.
const node = (args) => [process.execPath, args];
const tsx = (script, args) => node(['--import', 'tsx', script, ...args]);
const vite = (args) => node(['node_modules/vite/bin/vite.js', ...args]);

const children = new Set();
let stopping = false;
let status = 0;
// One ending takes the other down; we end once both have, with no error for npm to print when asked to stop.
const stopAll = () => children.forEach((c) => c.kill('SIGTERM'));
const start = ([cmd, args], env = {}) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    children.delete(child);
    if (!stopping) status = code ?? 0;
    stopping = true;
    stopAll();
    if (children.size === 0) process.exit(status);
  });
  children.add(child);
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    stopAll();
  });
}

if (dev) {
  const backendPort = String(Number(port) + 1);
  // the development switches are on here only; Vite proxies the shop (keeping the original host, see
  // vite.config.ts), and a page of Vite's own origin may call it directly
  start(tsx('server/main.ts', ['--port', backendPort, '--host', '127.0.0.1', '--dev', '--cors', `http://${host}:${port}`]));
  start(vite(['--port', port, '--host', host, '--strictPort']), { BACKEND_PORT: backendPort });
} else {
  run(...vite(['build', '--logLevel', 'warn']));
  start(tsx('server/main.ts', ['--port', port, '--host', host, '--static', 'dist', '--quiet']));
}
