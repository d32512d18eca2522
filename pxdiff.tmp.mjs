/*
 * Compares two images pixel by pixel and prints how many differ, the box around them and the
 * largest channel difference; images of unequal size get only their sizes printed.
 */
import sharp from 'sharp';
const [a, b] = process.argv.slice(2);
const load = async (f) => sharp(f).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
const A = await load(a), B = await load(b);
if (A.info.width !== B.info.width || A.info.height !== B.info.height) { console.log('size', A.info, B.info); process.exit(); }
const w = A.info.width; let n = 0, x0 = 1e9, y0 = 1e9, x1 = -1, y1 = -1, maxd = 0;
for (let i = 0; i < A.data.length; i += 4) {
  // Alpha is not compared. At width 390, i = 1564 is pixel 391, so x 1, y 1.
  const d = Math.max(...[0, 1, 2].map((k) => Math.abs(A.data[i + k] - B.data[i + k])));
  if (d > 0) { n++; const p = i / 4, x = p % w, y = Math.floor(p / w); x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y); maxd = Math.max(maxd, d); }
}
console.log(b.split('/').pop(), n, 'px', n ? `box ${x0},${y0}-${x1},${y1} maxdiff ${maxd}` : '');
