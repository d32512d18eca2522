// Prints the gzip size of the start-up script: the entry and the chunks it imports at once.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const manifestless = readFileSync('dist/index.html', 'utf8');
const scripts = [...manifestless.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
let total = 0;
for (const file of scripts) {
  const size = gzipSync(readFileSync('dist' + file)).length;
  total += size;
  console.log(`${file}  ${(size / 1024).toFixed(1)} KB gzip`);
}
console.log(`start-up script: ${(total / 1024).toFixed(1)} KB gzip`);
