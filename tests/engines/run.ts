// The purchase journey in Firefox ESR and WebKitGTK, against a demo shop of its own serving the built app
// with the probe put first into its page. `tsx tests/engines/run.ts [results.json]`; with ENGINES_REQUIRED set
// (.ci/run) a missing engine fails.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';
import { firefox, webkit, type Engine } from './drivers';
import { purchase, reported, whereNow } from './journey';

/**
 * Works on a temporary copy of the build, so `dist` must already exist and stays unchanged. One
 * server serves that copy to the chosen engines in turn, and each adds its outcome to a shared
 * tally. An error thrown by the journey, or anything the probe kept, counts as a failure; the
 * tally then sets the exit code.
 */
const tmp = mkdtempSync(join(tmpdir(), 'bottega-engines-'));
const site = join(tmp, 'dist');
cpSync('dist', site, { recursive: true });
// The compressed copies of the page would be served without the probe.
for (const ending of ['.gz', '.br']) rmSync(join(site, `index.html${ending}`), { force: true });
const page = readFileSync(join(site, 'index.html'), 'utf8');
// A plain script at the top of the head runs before the parser goes on, so the probe is listening
// before the app's own scripts start.
writeFileSync(join(site, 'index.html'), page.replace(/<head>/, '<head>\n  <script src="/probe.js"></script>'));
cpSync(new URL('./probe.js', import.meta.url), join(site, 'probe.js'));

const server = await buildServer({ dataDir: join(tmp, 'data'), staticDir: site, devTools: true, logger: false });
// Port 0 lets the system pick a free port, which the next line reads back.
await server.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;

const results = { passed: 0, failed: 0, skipped: 0 };
// ENGINES=webkit runs one of them.
const chosen = ([firefox, webkit] as Engine[]).filter((e) => !process.env.ENGINES || e.name.toLowerCase().includes(process.env.ENGINES));
for (const engine of chosen) {
  const missing = engine.missing();
  if (missing) {
    const ci = !!process.env.ENGINES_REQUIRED;
    console.log(`${ci ? '✘' : '-'} ${engine.name}: purchase journey ${ci ? 'FAILED' : 'skipped'}: ${missing}`);
    if (ci) results.failed++;
    else results.skipped++;
    continue;
  }
  let at = '';
  const started = Date.now();
  const driver = await engine.start({ width: 390, height: 844 });
  try {
    await purchase(driver, base, `${engine.name.replace(/\W/g, '').toLowerCase()}@example.it`, (name) => {
      at = name;
      if (process.env.ENGINES_TRACE) console.log(`  ${engine.name}: ${name}`);
    });
    const errors = await reported(driver);
    if (errors.length) throw new Error(`the page reported:\n    ${errors.join('\n    ')}`);
    console.log(`✓ ${engine.name}: purchase journey (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    results.passed++;
  } catch (e) {
    // The page may no longer answer after a failure; the fallbacks keep a second error from
    // replacing the first.
    const errors = await reported(driver).catch(() => []);
    const where = await whereNow(driver).catch(() => 'unknown');
    console.log(`✘ ${engine.name}: purchase journey failed at "${at}": ${(e as Error).message}\n  the page: ${where}${errors.length ? `\n  the page reported:\n    ${errors.join('\n    ')}` : ''}`);
    results.failed++;
  } finally {
    await driver.close();
  }
}

await server.close();
rmSync(tmp, { recursive: true, force: true });
if (process.argv[2]) writeFileSync(process.argv[2], JSON.stringify(results));
// Skipped engines leave the exit code at 0.
process.exit(results.failed ? 1 : 0);
