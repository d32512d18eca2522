// The shop's public files: generated article photos, the "no photo" picture, the
// promotion picture and the flyer. A few dozen pictures are reused by all articles.
import { mkdir, open, readFile, readdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { PHOTO_POOL, colours, coloursHex } from './catalogue.ts';
import { SHOP_NAME } from './content.ts';
import { onePagePdf } from './pdf.ts';

/**
 * 47 and 360 share no factor, so hues repeat only after 360 pictures, and neighbours lie 47
 * degrees apart. Picture 8 gets 376 % 360 = 16.
 */
const hue = (i: number) => (i * 47) % 360;

/**
 * The number alone decides the drawing, so a lost picture is drawn again with the same design.
 * Picture 8 has hue 16, shape 8 % 3 = 2 (the triangle) and a centre dot of the opposite hue, 196.
 */
function productSvg(i: number, size: number): string {
  const h = hue(i);
  const shapes = [
    `<circle cx="50%" cy="50%" r="${size * 0.28}" fill="hsl(${h},55%,70%)"/>`,
    `<rect x="${size * 0.22}" y="${size * 0.22}" width="${size * 0.56}" height="${size * 0.56}" rx="${size * 0.08}" fill="hsl(${h},55%,70%)"/>`,
    `<polygon points="${size / 2},${size * 0.18} ${size * 0.82},${size * 0.78} ${size * 0.18},${size * 0.78}" fill="hsl(${h},55%,70%)"/>`,
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},45%,92%)"/><stop offset="1" stop-color="hsl(${h},45%,78%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${shapes[i % 3]}
<circle cx="${size * 0.5}" cy="${size * 0.5}" r="${size * 0.09}" fill="hsl(${(h + 180) % 360},50%,45%)"/></svg>`;
}

/**
 * The outline is drawn on a 100 by 100 grid and scaled to the picture: a size of 480 gives a
 * factor of 4.8. The background lies outside the transform and fills the picture by itself.
 */
function garmentSvg(hex: string, size: number): string {
  const s = size / 100;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="#f2f0eb"/>
<path transform="scale(${s})" d="M35 15 L20 22 L10 40 L22 46 L27 38 L27 88 L73 88 L73 38 L78 46 L90 40 L80 22 L65 15 Q50 26 35 15 Z" fill="${hex}" stroke="#555" stroke-width="0.8"/></svg>`;
}

const noPhotoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="100%" height="100%" fill="#eeeeee"/>
<rect x="75" y="105" width="150" height="100" rx="14" fill="none" stroke="#b0b0b0" stroke-width="10"/>
<circle cx="150" cy="155" r="30" fill="none" stroke="#b0b0b0" stroke-width="10"/><rect x="120" y="88" width="60" height="20" rx="5" fill="#b0b0b0"/>
<line x1="60" y1="240" x2="240" y2="60" stroke="#b0b0b0" stroke-width="10"/></svg>`;

const promoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="1200">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff3366"/><stop offset="1" stop-color="#ff9966"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="150" cy="1050" r="260" fill="#ffffff" fill-opacity="0.12"/><circle cx="800" cy="180" r="200" fill="#ffffff" fill-opacity="0.12"/>
<text x="450" y="380" font-family="DejaVu Sans, Arial, sans-serif" font-size="86" font-weight="bold" fill="#fff" text-anchor="middle">SALDI</text>
<text x="450" y="480" font-family="DejaVu Sans, Arial, sans-serif" font-size="56" fill="#fff" text-anchor="middle">di stagione</text>
<text x="450" y="720" font-family="DejaVu Sans, Arial, sans-serif" font-size="180" font-weight="bold" fill="#fff" text-anchor="middle">-30%</text>
<text x="450" y="860" font-family="DejaVu Sans, Arial, sans-serif" font-size="40" fill="#fff" text-anchor="middle">su maglieria e tessili per la casa</text>
<text x="450" y="1120" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" fill="#fff" text-anchor="middle">${SHOP_NAME}</text></svg>`;

/**
 * The path is relative to the shop's folder. writeShopFiles names its files through this same
 * function, so a caller's path and the file on disk agree, whatever the case of the colour's name.
 */
export function colourPhoto(colore: string): string {
  return `foto/colore-${colore.toLowerCase()}.jpg`;
}

function flyer(): Buffer {
  const pink: [number, number, number] = [255, 51, 102];
  const offers = [
    ['Maglione girocollo in lana merino', '49,90 €', '39,90 €'],
    ['Padella antiaderente 28 cm', '34,00 €', '24,90 €'],
    ['Olio extravergine biologico 1 l', '12,50 €', '9,90 €'],
    ['Trapano avvitatore a batteria 18V', '119,00 €', '89,00 €'],
    ['Quaderno a righe formato A4, 10 pezzi', '15,90 €', '11,50 €'],
  ];
  // y grows upwards from the foot of the page, so each offer sits 90 below the one before: names
  // at 680, 590, 500, 410 and 320. There is room for seven; an eighth would start at 50, among the
  // footer lines.
  return onePagePdf(
    [{ x: 0, y: 742, w: 595, h: 100, color: pink }, { x: 40, y: 90, w: 515, h: 2, color: pink }],
    [
      { x: 40, y: 800, size: 30, bold: true, text: 'VOLANTINO DELLE OFFERTE', color: [255, 255, 255] },
      { x: 40, y: 765, size: 14, text: `${SHOP_NAME} - valido fino a fine mese`, color: [255, 255, 255] },
      ...offers.flatMap(([name, was, now], i) => [
        { x: 40, y: 680 - i * 90, size: 18, bold: true, text: name },
        { x: 40, y: 655 - i * 90, size: 13, text: `Prezzo di listino ${was}`, color: [120, 120, 120] as [number, number, number] },
        { x: 420, y: 660 - i * 90, size: 26, bold: true, text: now, color: pink },
      ]),
      { x: 40, y: 65, size: 11, text: 'Spedizione gratuita sopra i 99,00 € di merce. Offerte valide fino a esaurimento scorte.' },
      { x: 40, y: 48, size: 11, text: 'Via dell\'Indipendenza 12, 40121 Bologna - assistenza@bottega.it - 051 123 4567' },
    ],
  );
}

/** A file cut short by a crash lacks its closing marker: JPEG end of image, PNG IEND, PDF %%EOF. */
function whole(name: string, bytes: Buffer): boolean {
  if (/\.jpe?g$/i.test(name)) return bytes.length > 4 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
  // A PNG ends with the IEND chunk, whose four-byte type is followed by a four-byte checksum, so
  // the name stands between 8 and 4 bytes from the end.
  if (/\.png$/i.test(name)) return bytes.length > 12 && bytes.subarray(bytes.length - 8, bytes.length - 4).toString('latin1') === 'IEND';
  // The marker takes five characters; looking at the last eight leaves room for a line break after
  // it.
  if (/\.pdf$/i.test(name)) return bytes.subarray(-8).toString('latin1').includes('%%EOF');
  return bytes.length > 0;
}

async function isWhole(file: string): Promise<boolean> {
  try {
    return whole(file, await readFile(file));
  } catch {
    // A missing file ends up here as well as an unreadable one, and both are then written anew.
    return false;
  }
}

/** Written under a temporary name and renamed: a file of the shop is there whole or not at all. */
async function writeWhole(file: string, bytes: Promise<Buffer> | Buffer): Promise<void> {
  // The temporary file lies in the same folder as the final one, so the rename stays within one
  // file system. Its ending, a process number and ".tmp", is what the sweep in writeShopFiles
  // looks for.
  const tmp = `${file}.${process.pid}.tmp`;
  const fh = await open(tmp, 'w');
  try {
    // If drawing the picture fails, the error passes through finally, which closes the handle, and
    // the rename is skipped: an existing file stays as it was, and the temporary one waits for the
    // next sweep.
    await fh.writeFile(await bytes);
    // The content must reach the disk before the rename; otherwise a power cut could leave the
    // final name on an empty or partial file.
    await fh.sync();
  } finally {
    await fh.close();
  }
  await rename(tmp, file);
}

/** Writes the shop's files that are missing or cut short; whole ones are kept. */
export async function writeShopFiles(shopDir: string): Promise<void> {
  const fotoDir = join(shopDir, 'foto');
  // The recursive form creates the shop's folder on the way and does not fail when both exist.
  await mkdir(fotoDir, { recursive: true });
  // what a crash left half-written under a temporary name: the folder is public, so it goes
  for (const dir of [fotoDir, shopDir]) {
    // Matches names such as promozione.jpg.4242.tmp. The sweep has to finish before this run
    // writes, or it could remove the run's own temporary files.
    for (const name of await readdir(dir)) if (/\.\d+\.tmp$/.test(name)) await unlink(join(dir, name));
  }
  const size = 480;
  // Each entry pairs a name with a function, so a picture is drawn only when its file turns out to
  // need writing.
  const files: [string, () => Promise<Buffer> | Buffer][] = [];
  for (let i = 1; i <= PHOTO_POOL; i++) {
    files.push([join('foto', `p${String(i).padStart(2, '0')}.jpg`), () => sharp(Buffer.from(productSvg(i, size))).jpeg({ quality: 80 }).toBuffer()]);
  }
  // The two colour lists are matched by position: entry i of coloursHex must belong to entry i of
  // colours.
  colours.forEach((c, i) => files.push([colourPhoto(c), () => sharp(Buffer.from(garmentSvg(coloursHex[i], size))).jpeg({ quality: 80 }).toBuffer()]));
  files.push([join('foto', 'no.png'), () => sharp(Buffer.from(noPhotoSvg)).png().toBuffer()]);
  files.push(['promozione.jpg', () => sharp(Buffer.from(promoSvg)).jpeg({ quality: 82 }).toBuffer()]);
  files.push(['volantino.pdf', () => flyer()]);
  // The files are handled side by side, which works because their names, and so their temporary
  // names, differ. If one fails, the whole call rejects and the folder syncs below are not
  // reached.
  await Promise.all(files.map(async ([name, make]) => {
    const file = join(shopDir, name);
    if (!(await isWhole(file))) await writeWhole(file, make());
  }));
  // a directory entry made by rename is durable only once the folder itself is synced
  for (const dir of [fotoDir, shopDir]) {
    // A folder is opened for reading just to get a handle to sync; the handle is closed whether or
    // not the sync succeeds.
    const fh = await open(dir, 'r');
    await fh.sync().finally(() => fh.close());
  }
}
