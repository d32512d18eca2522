// Fills an empty database with the demo shop, and the shop folder with its files.
import { createHash } from 'node:crypto';
import { PRICE_LISTS, buildDerived, isSeeded, markSeeded, nowIso, type Db } from './db.ts';
import { brands, buildCategories, colours, ean13, listPrice, makeArticle, rng, round2 } from './catalogue.ts';
import { activityTypes, configRow, couriers, discounts, paymentLists, paymentMethods, supplements, tariffs, zones } from './content.ts';
import { hardToReach, provinces, towns } from './places.ts';
import { colourPhoto, writeShopFiles } from './files.ts';
import { hashDigest } from './customers.ts';

export const DEFAULT_ARTICLES = 360;
export const DEMO_EMAIL = 'demo@bottega.it';
export const DEMO_PASSWORD = 'demo1234';

/**
 * One transaction from the first row to the seeded mark, indexes and statistics included:
 * a seed stopped at any point leaves an empty database, and the next start seeds again.
 */
export async function seedDatabase(db: Db, options: { articles: number; shopKey: string }): Promise<void> {
  const digest = createHash('md5').update(options.shopKey + DEMO_PASSWORD, 'utf8').digest('hex');
  const chiave = await hashDigest(digest);
  const run = db.transaction(() => {
    db.prepare('INSERT INTO config (id, riga) VALUES (1, ?)').run(JSON.stringify(configRow));
    const ins = (sql: string, rows: unknown[][]) => {
      const st = db.prepare(sql);
      for (const r of rows) st.run(...r);
    };
    ins('INSERT INTO sconti VALUES (?, ?)', discounts);
    ins('INSERT INTO marche VALUES (?, ?)', brands.map(([id, nome]) => [id, nome]));
    ins('INSERT INTO vettori VALUES (?, ?)', couriers);
    ins('INSERT INTO pagamenti VALUES (?, ?, ?, ?)', paymentMethods);
    ins('INSERT INTO pagamenti_listini VALUES (?, ?)', paymentLists);
    ins('INSERT INTO tipilogin VALUES (?, ?)', activityTypes);
    ins('INSERT INTO zone VALUES (?, ?)', zones);
    ins('INSERT INTO zone_cap VALUES (?, 5)', hardToReach.map((c) => [c]));
    ins('INSERT INTO tariffe VALUES (?, ?, ?, ?)', tariffs());
    ins('INSERT INTO supplementi (zona, deszon, importo, peso) VALUES (?, ?, ?, ?)', supplements);
    ins('INSERT INTO province VALUES (?, ?, ?, ?)', provinces.map((p) => [p.provincia, p.nome, p.regione, p.zona]));
    ins('INSERT INTO comuni (comune, provincia, cap) VALUES (?, ?, ?)', towns.map((t) => [t.comune, t.provincia, t.cap]));
    const categories = buildCategories();
    ins('INSERT INTO categorie VALUES (?, ?, ?, ?, ?)', categories.map((c) => [c.id, c.padre, c.livello, c.nome, c.ordine]));
    seedArticles(db, options.articles, categories);
    const now = nowIso();
    db.prepare(`INSERT INTO clienti (email, chiave, azienda, pariva, indirizzo, citta, cap, provincia, telefono, numlis, ivalis, tipologin, pagamento, vettore, creato, aggiornato)
      VALUES (?, ?, 'Mario Rossi', 'RSSMRA80A01A944I', 'Via Ugo Bassi 3', 'Bologna', '40121', 'BO', '3331234567', 1, 1, 1, 2, 1, ?, ?)`)
      .run(DEMO_EMAIL, chiave, now, now);
    buildDerived(db);
    markSeeded(db, options.articles);
  });
  run();
}

function seedArticles(db: Db, count: number, categories: ReturnType<typeof buildCategories>): void {
  const leaves = categories.filter((c) => !categories.some((o) => o.padre === c.id));
  const priceCols = PRICE_LISTS.flatMap((n) => [`prelis${n}`, `prezzo${n}`, `presco${n}`]);
  const cols = ['id', 'codart', 'descrizione', ...priceCols, 'sconti', 'esistenza', 'vetrina', 'iva', 'peso', 'qtamin', 'tagcol', 'foto', 'offerta',
    'prezzoqta', 'brand', 'cat1', 'cat2', 'cat3', 'cat4', 'cat5', 'desb', 'des1', 'des2', 'des3', 'des4', 'des5', 'desweb', 'posizione'];
  const insArt = db.prepare(`INSERT INTO articoli (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const insBarcode = db.prepare('INSERT INTO barcode VALUES (?, ?)');
  const insFoto = db.prepare('INSERT INTO foto (offerta, nome, ordine) VALUES (?, ?, ?)');
  const insVar = db.prepare('INSERT INTO varianti (codart, taglia, ordine_taglia, colore, barcode, foto, prezzo, esistenza) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insCerca = db.prepare('INSERT INTO cerca VALUES (?, ?)');
  const insFascia = db.prepare('INSERT INTO fasce VALUES (?, ?, ?, ?)');
  const rand = rng(20240611);
  for (let id = 1; id <= count; id++) {
    const a = makeArticle(id, leaves, rand);
    const barcodes = [a.barcode];
    let esistenza = a.esistenza;
    if (a.tagcol) {
      // three colours per article, each size in each colour; stock is the sum of the variants
      const first = id % colours.length;
      const picked = [0, 1, 2].map((k) => colours[(first + k * 3) % colours.length]);
      esistenza = 0;
      a.sizes.forEach((taglia, si) => {
        picked.forEach((colore, ci) => {
          const barcode = ean13(`801${String(id * 100 + si * 10 + ci).padStart(9, '0')}`);
          const stock = (id + si * 3 + ci) % 7 === 0 ? 0 : Math.floor(rand() * 15);
          // one colour in three has a price of its own; the others keep the article's offer
          const prezzo = ci === 2 && a.prelis > 0 ? round2(a.prelis * 0.85) : a.prezzo;
          insVar.run(a.codart, taglia, si, colore, barcode, colourPhoto(colore), prezzo, stock);
          barcodes.push(barcode);
          esistenza += stock;
        });
      });
    }
    const cat = [0, 1, 2, 3, 4].map((i) => a.leaf.path[i] ?? 0);
    const des = [0, 1, 2, 3, 4].map((i) => a.leaf.names[i] ?? '');
    const prices = PRICE_LISTS.flatMap((n) => [listPrice(a.prelis, n, a.iva), listPrice(a.prezzo, n, a.iva), listPrice(a.presco, n, a.iva)]);
    const cerca = [a.descrizione, a.codart, ...barcodes].join(' ').toLowerCase();
    insArt.run(id, a.codart, a.descrizione, ...prices, a.sconti, esistenza, a.vetrina, a.iva, a.peso, a.qtamin, a.tagcol, a.foto, id,
      a.prezzoqta, a.brand, ...cat, a.desb, ...des, a.desweb, id);
    insCerca.run(id, cerca);
    for (const b of barcodes) insBarcode.run(b, a.codart);
    a.photos.forEach((nome, i) => insFoto.run(id, nome, i + 1));
    if (a.prezzoqta && a.prelis > 0) {
      const base = a.prelis;
      insFascia.run(a.codart, 1, a.qtamin * 5 - 1, base);
      insFascia.run(a.codart, a.qtamin * 5, a.qtamin * 20 - 1, round2(base * 0.92));
      insFascia.run(a.codart, a.qtamin * 20, 99999, round2(base * 0.85));
    }
  }
}

/**
 * Seeds an empty shop, or finishes one: the files come first (each written whole or not at all),
 * so a shop marked seeded always has them; a seeded shop gets whatever of its files and
 * derived tables an interruption left missing.
 */
export async function seedOrRepair(db: Db, shopDir: string, options: { articles: number; shopKey: string }): Promise<void> {
  await writeShopFiles(shopDir);
  if (!isSeeded(db)) await seedDatabase(db, options);
  else db.transaction(() => buildDerived(db))();
}
