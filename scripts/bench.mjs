// npm run bench: the list-page latency of the demo shop, the app's start and scroll in Chromium,
// and an order from "Conferma" to "Complimenti".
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
