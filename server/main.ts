// npm run server -- --port 8080 --host 127.0.0.1 --data .data [--articles N] [--static dist] [--dev] [--cors ORIGIN[,ORIGIN…]]… [--name NAME]…
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { readShopIdentity } from './config.ts';

/**
 * Parsing is strict, so an unknown option or a stray argument throws here. Numbers arrive as text
 * and are converted and checked below.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: '.data' },
    articles: { type: 'string' },
    static: { type: 'string' },
    dev: { type: 'boolean', default: false },
    // kept for older scripts: without --dev there are no development switches anyway
    production: { type: 'boolean', default: false },
    cors: { type: 'string', multiple: true, default: [] },
    name: { type: 'string', multiple: true, default: [] },
    quiet: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});

// Comes before the checks and the server, so help prints even beside a bad port and touches no
// data folder.
if (values.help) {
  console.log(`npm run server -- [options]
  --port N           port (8080; 0 picks a free one)
  --host ADDRESS     address to listen on (127.0.0.1)
  --data DIR         data folder, seeded when empty (.data)
  --articles N       size of the seeded catalogue (360)
  --static DIR       serves the built app from DIR at /
  --dev              development switches at /_dev/* (faults on demand)
  --cors ORIGIN[,…]  lets pages of these origins call the shop and write to it, e.g. a development server's
                     http://localhost:5173 (repeatable; none by default; a phone build needs none)
  --name NAME[,…]    host names the shop answers to besides its addresses and localhost, e.g. shop.test
                     (repeatable; a request naming another host is refused)
  --quiet            no request log
The shop page /_shop opens on this machine, or elsewhere with the token printed at start
(SHOP_PAGE_TOKEN sets it).`);
  process.exit(0);
}

/**
 * Text that is no number becomes NaN, which the integer check below refuses.
 */
const port = Number(values.port);
const articles = values.articles === undefined ? undefined : Number(values.articles);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port: ${values.port}`);
if (articles !== undefined && (!Number.isInteger(articles) || articles < 1)) throw new Error(`--articles: ${values.articles}`);
/**
 * Repeated options and comma lists end up in one list: `--cors a,b --cors c` gives a, b and c, and
 * a trailing comma adds nothing.
 */
const corsOrigins = values.cors.flatMap((list) => list.split(',')).map((o) => o.trim()).filter(Boolean);
// Nothing may follow the host and port, not even a slash, because browsers send an origin without
// one.
for (const origin of corsOrigins) if (!/^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(origin)) throw new Error(`--cors: an origin such as http://127.0.0.1:5173, not ${origin}`);
const hostNames = values.name.flatMap((list) => list.split(',')).map((n) => n.trim()).filter(Boolean);
// the name it listens on is one of its own
if (!/^[\d.:[\]]+$/.test(values.host)) hostNames.push(values.host);
/**
 * `--production` wins when both switches are given.
 */
const devTools = values.dev && !values.production;
/**
 * `||` rather than `??`, so an empty variable also gets a random token: 24 hex digits, different
 * at each start.
 */
const shopPageToken = process.env.SHOP_PAGE_TOKEN || randomBytes(12).toString('hex');

const started = Date.now();
const app = await buildServer({
  dataDir: values.data, articles, staticDir: values.static, devTools, logger: !values.quiet, corsOrigins, hostNames, shopPageToken,
});
/**
 * The links below use the address returned here, since with `--port 0` the port is known only once
 * the server listens.
 */
const address = await app.listen({ port, host: values.host });
const { shopCode } = readShopIdentity();
console.log(`Bottega demo shop "${shopCode}" ready in ${Date.now() - started} ms at ${address}`);
console.log(`  queries   ${address}/${shopCode}/load.cgi`);
console.log(`  received  ${address}/_shop (from another machine: /_shop?token=${shopPageToken})`);
if (values.static) console.log(`  app       ${address}/`);
if (devTools) console.log(`  faults    POST ${address}/_dev/fault (development only)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Exits after the server has closed. `once` drops the handler at the first signal, so repeating
  // the same signal ends the process at once if closing hangs.
  process.once(signal, () => { void app.close().then(() => process.exit(0)); });
}
