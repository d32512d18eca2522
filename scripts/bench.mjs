// npm run bench: the app's start and scroll in Chromium; the demo shop under load (list pages, an ordinary
// page beside the costliest one, the app's files during a login flood); an order from "Conferma" to "Complimenti".
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The app's timings in the browser first: they are the ones a machine still busy with the load test would skew.
const steps = [
  ['node', ['scripts/bench-list.mjs']],
  ['npx', ['tsx', 'server/bench.ts']],
  ['npx', ['tsx', 'scripts/bench-checkout.ts']],
];
let failed = false;
for (const [cmd, args] of steps) {
  if (!existsSync(args.at(-1))) continue;
  console.log(`\n== ${args.at(-1)}`);
  failed = spawnSync(cmd, args, { stdio: 'inherit' }).status !== 0 || failed;
}
process.exit(failed ? 1 : 0);
