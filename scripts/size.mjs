// Prints the gzip sizes of the scripts the page fetches as it loads: the start-up script (the entry, which
// runs before the first rows) and the views, fetched beside it and run once the first rows show.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const page = readFileSync('dist/index.html', 'utf8');
const gzipKB = (file) => gzipSync(readFileSync('dist' + file)).length / 1024;
const entry = /<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1];
const preloaded = [...page.matchAll(/<link rel="modulepreload"[^>]*href="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
if (!entry) throw new Error('no start-up script in dist/index.html');
console.log(`start-up script ${entry}: ${gzipKB(entry).toFixed(1)} KB gzip`);
for (const file of preloaded) console.log(`fetched beside it, run after the first rows ${file}: ${gzipKB(file).toFixed(1)} KB gzip`);
const beside = preloaded.reduce((sum, file) => sum + gzipKB(file), 0);
console.log(`fetched beside it in all: ${beside.toFixed(1)} KB gzip`);
