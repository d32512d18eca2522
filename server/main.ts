// npm run server -- --port 8080 --host 127.0.0.1 --data .data [--articles N] [--static dist] [--production]
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { readShopIdentity } from './config.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: '.data' },
    articles: { type: 'string' },
    static: { type: 'string' },
    production: { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
const articles = values.articles === undefined ? undefined : Number(values.articles);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port: ${values.port}`);
if (articles !== undefined && (!Number.isInteger(articles) || articles < 1)) throw new Error(`--articles: ${values.articles}`);

const started = Date.now();
const app = await buildServer({ dataDir: values.data, articles, staticDir: values.static, devTools: !values.production, logger: !values.quiet });
const address = await app.listen({ port, host: values.host });
const { shopCode } = readShopIdentity();
console.log(`Bottega demo shop "${shopCode}" ready in ${Date.now() - started} ms at ${address}`);
console.log(`  queries   ${address}/${shopCode}/load.cgi`);
console.log(`  received  ${address}/_shop`);
if (values.static) console.log(`  app       ${address}/`);
if (!values.production) console.log(`  faults    POST ${address}/_dev/fault (development only)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => { void app.close().then(() => process.exit(0)); });
}
