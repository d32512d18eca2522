// Runs the Capacitor command-line tool, which needs Node 22 or later: on an older
// Node it runs on a Node 22 taken from the npm registry. `npm run cap -- add android`.
import { spawnSync } from 'node:child_process';

const CLI = '@capacitor/cli@8.6.2';
const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('usage: npm run cap -- <command> (sync, add android, open ios, …)');
  process.exit(2);
}
const major = Number(process.versions.node.split('.')[0]);
const packages = major >= 22 ? ['-p', CLI] : ['-p', 'node@22', '-p', CLI];
// With node@22 among the packages, its `node` comes first on the PATH that npx gives the tool.
const { status } = spawnSync('npx', ['--yes', ...packages, 'cap', ...args], { stdio: 'inherit' });
process.exit(status ?? 1);
