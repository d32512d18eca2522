// SQLite schema of the demo shop. Prices are kept per price list (1..5) as columns,
// so a list page reads one row per article without joins.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The price columns of articoli and filtri are both generated from this list. Adding a number
 * changes the tables of a new database file only: an existing articoli keeps its columns, and the
 * search tables are remade only when SEARCH_LAYOUT changes too.
 */
export const PRICE_LISTS = [1, 2, 3, 4, 5] as const;

/** The article columns that a list query can filter or sort by. */
export const FACET_COLUMNS = ['codart', 'descrizione', 'posizione', 'vetrina', 'esistenza', 'brand', 'cat1', 'cat2', 'cat3', 'cat4', 'cat5',
  'tagcol', 'prezzoqta', 'iva', ...PRICE_LISTS.flatMap((n) => [`prelis${n}`, `prezzo${n}`, `presco${n}`])];

/**
 * Three columns per list, fifteen in all: for n = 1 they are prelis1, prezzo1 and presco1. The
 * text ends without a comma, which the schema adds where it inserts it.
 */
const priceColumns = PRICE_LISTS.map((n) => `prelis${n} REAL NOT NULL DEFAULT 0, prezzo${n} REAL NOT NULL DEFAULT 0, presco${n} REAL NOT NULL DEFAULT 0`).join(',\n  ');

/**
 * Run at every open, so each statement must do nothing when its object is already there. For the
 * same reason a column changed here does not reach a table that an existing file already holds.
 * The unique index on clienti.email takes over the column's NOCASE, so two addresses that differ
 * only in the case of ASCII letters count as duplicates.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (chiave TEXT PRIMARY KEY, valore TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS config (id INTEGER PRIMARY KEY CHECK (id = 1), riga TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sconti (numerolistino INTEGER PRIMARY KEY, sconto REAL NOT NULL);
CREATE TABLE IF NOT EXISTS marche (id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categorie (
  id INTEGER PRIMARY KEY, padre INTEGER REFERENCES categorie(id), livello INTEGER NOT NULL, nome TEXT NOT NULL, ordine INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS articoli (
  id INTEGER PRIMARY KEY,
  codart TEXT NOT NULL UNIQUE,
  descrizione TEXT NOT NULL,
  ${priceColumns},
  sconti TEXT NOT NULL DEFAULT '',
  esistenza REAL NOT NULL DEFAULT 0,
  vetrina INTEGER NOT NULL DEFAULT 0,
  iva REAL NOT NULL DEFAULT 22,
  peso REAL NOT NULL DEFAULT 0,
  qtamin INTEGER NOT NULL DEFAULT 1,
  tagcol INTEGER NOT NULL DEFAULT 0,
  foto TEXT NOT NULL DEFAULT '',
  offerta INTEGER NOT NULL DEFAULT 0,
  prezzoqta INTEGER NOT NULL DEFAULT 0,
  brand INTEGER NOT NULL DEFAULT 0,
  cat1 INTEGER NOT NULL DEFAULT 0, cat2 INTEGER NOT NULL DEFAULT 0, cat3 INTEGER NOT NULL DEFAULT 0,
  cat4 INTEGER NOT NULL DEFAULT 0, cat5 INTEGER NOT NULL DEFAULT 0,
  desb TEXT NOT NULL DEFAULT '',
  des1 TEXT NOT NULL DEFAULT '', des2 TEXT NOT NULL DEFAULT '', des3 TEXT NOT NULL DEFAULT '',
  des4 TEXT NOT NULL DEFAULT '', des5 TEXT NOT NULL DEFAULT '',
  desweb TEXT NOT NULL DEFAULT '',
  posizione INTEGER NOT NULL DEFAULT 0
);
-- lower-case description, code and barcodes: a narrow table, so a text search scans little
CREATE TABLE IF NOT EXISTS cerca (id INTEGER PRIMARY KEY, testo TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS barcode (barcode TEXT PRIMARY KEY, codart TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS foto (id INTEGER PRIMARY KEY, offerta INTEGER NOT NULL, nome TEXT NOT NULL, ordine INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS varianti (
  id INTEGER PRIMARY KEY, codart TEXT NOT NULL, taglia TEXT NOT NULL, ordine_taglia INTEGER NOT NULL,
  colore TEXT NOT NULL, barcode TEXT NOT NULL, foto TEXT NOT NULL, prezzo REAL NOT NULL, esistenza REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS fasce (codart TEXT NOT NULL, qtamin INTEGER NOT NULL, qtamax INTEGER NOT NULL, prezzo REAL NOT NULL);
CREATE TABLE IF NOT EXISTS province (provincia TEXT PRIMARY KEY, nome TEXT NOT NULL, regione TEXT NOT NULL, zona INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS comuni (id INTEGER PRIMARY KEY, comune TEXT NOT NULL, provincia TEXT NOT NULL, cap TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS zone (zona INTEGER PRIMARY KEY, deszon TEXT NOT NULL);
-- places that belong to a zone by postcode whatever their province (small islands, lagoon)
CREATE TABLE IF NOT EXISTS zone_cap (cap TEXT PRIMARY KEY, zona INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tariffe (vettore INTEGER NOT NULL, zona INTEGER NOT NULL, pesomax REAL NOT NULL, spese REAL NOT NULL);
CREATE TABLE IF NOT EXISTS supplementi (id INTEGER PRIMARY KEY, zona INTEGER NOT NULL, deszon TEXT NOT NULL, importo REAL NOT NULL, peso REAL NOT NULL);
CREATE TABLE IF NOT EXISTS vettori (id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pagamenti (id INTEGER PRIMARY KEY, desmet TEXT NOT NULL, extra REAL NOT NULL, tutti INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS pagamenti_listini (numlis INTEGER NOT NULL, pagamento INTEGER NOT NULL, PRIMARY KEY (numlis, pagamento));
CREATE TABLE IF NOT EXISTS tipilogin (id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS clienti (
  codcli INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  -- scrypt of the digest the app sends, never the digest itself
  chiave TEXT NOT NULL,
  azienda TEXT NOT NULL DEFAULT '', pariva TEXT NOT NULL DEFAULT '', indirizzo TEXT NOT NULL DEFAULT '',
  citta TEXT NOT NULL DEFAULT '', cap TEXT NOT NULL DEFAULT '', provincia TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  numlis INTEGER NOT NULL, ivalis INTEGER NOT NULL, tipologin INTEGER NOT NULL DEFAULT 1,
  pagamento INTEGER NOT NULL DEFAULT 2, vettore INTEGER NOT NULL DEFAULT 1,
  creato TEXT NOT NULL, aggiornato TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS clienti_email_key ON clienti (email);
CREATE TABLE IF NOT EXISTS ordini (
  ordineid INTEGER PRIMARY KEY,
  ordertime INTEGER NOT NULL,
  dtaordine TEXT NOT NULL,
  codcli INTEGER NOT NULL, email TEXT NOT NULL COLLATE NOCASE,
  spese REAL NOT NULL, paypalid TEXT NOT NULL, totcart REAL NOT NULL, extra REAL NOT NULL,
  pagamento INTEGER NOT NULL, vettore INTEGER NOT NULL, negozio TEXT NOT NULL, righe TEXT NOT NULL,
  azienda TEXT NOT NULL, indirizzo TEXT NOT NULL, totiva REAL NOT NULL, ivalis INTEGER NOT NULL,
  ricevuto TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ordini_email ON ordini (email, ordineid);
CREATE UNIQUE INDEX IF NOT EXISTS ordini_time ON ordini (ordertime, email);
CREATE TABLE IF NOT EXISTS file_ordini (
  id INTEGER PRIMARY KEY, ordertime INTEGER, nomefile TEXT NOT NULL UNIQUE, byte INTEGER NOT NULL,
  testata TEXT NOT NULL, cliente TEXT NOT NULL, righe TEXT NOT NULL, ricevuto TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS file_ordini_time ON file_ordini (ordertime);
CREATE TABLE IF NOT EXISTS log (id INTEGER PRIMARY KEY, ricevuto TEXT NOT NULL, riga TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS push (
  id INTEGER PRIMARY KEY, modello TEXT, piattaforma TEXT, token TEXT, codcli INTEGER, userid TEXT NOT NULL UNIQUE,
  aggiornato TEXT NOT NULL
);
`;

// The list pages sort by description (or position) inside each filter; these indexes
// let the common pages stop after one page instead of sorting the whole catalogue.
const indexes = `
CREATE INDEX IF NOT EXISTS art_descr ON articoli (descrizione, id);
CREATE INDEX IF NOT EXISTS art_pos ON articoli (posizione, id);
CREATE INDEX IF NOT EXISTS art_vetrina ON articoli (vetrina, descrizione, id);
CREATE INDEX IF NOT EXISTS art_brand ON articoli (brand, descrizione, id);
CREATE INDEX IF NOT EXISTS art_cat1 ON articoli (cat1, descrizione, id);
CREATE INDEX IF NOT EXISTS art_cat2 ON articoli (cat2, descrizione, id);
CREATE INDEX IF NOT EXISTS art_cat3 ON articoli (cat3, descrizione, id);
CREATE INDEX IF NOT EXISTS art_cat4 ON articoli (cat4, descrizione, id);
CREATE INDEX IF NOT EXISTS art_cat5 ON articoli (cat5, descrizione, id);
CREATE INDEX IF NOT EXISTS barcode_art ON barcode (codart);
CREATE INDEX IF NOT EXISTS foto_offerta ON foto (offerta, ordine);
CREATE INDEX IF NOT EXISTS varianti_art ON varianti (codart, ordine_taglia, taglia);
CREATE INDEX IF NOT EXISTS fasce_art ON fasce (codart, qtamin);
CREATE INDEX IF NOT EXISTS comuni_nome ON comuni (comune COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS comuni_cap ON comuni (cap);
`;

/**
 * Opens the file, creating it if needed, and makes sure the base tables exist. The list indexes,
 * the search tables and the statistics are not made here: they come from buildDerived, once there
 * are rows.
 */
export function openDb(file: string): Db {
  const db = new Database(file);
  // With a write-ahead log, readers go on reading while another connection writes.
  db.pragma('journal_mode = WAL');
  // Under WAL this level skips the sync at each commit: a power cut can lose the latest commits
  // but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection and is not stored in the file. It enforces
  // categorie.padre, so a parent category has to be inserted before its children.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}

// derived from the articles, so it is dropped and made anew whenever its layout changes
const searchTables = `
DROP TABLE IF EXISTS filtri_fts;
DROP TABLE IF EXISTS filtri;
-- a search's own table: the search text and the columns that list filters and sorts read, without
-- the long texts, one row per article numbered in description order; its trigram index finds the
-- matches of a text, already in list order, and a page reads only its own full rows
CREATE TABLE IF NOT EXISTS filtri (
  id INTEGER PRIMARY KEY, articolo INTEGER NOT NULL, testo TEXT NOT NULL, codart TEXT NOT NULL, descrizione TEXT NOT NULL, posizione INTEGER NOT NULL,
  ${FACET_COLUMNS.filter((c) => !['codart', 'descrizione', 'posizione'].includes(c)).map((c) => `${c} NUMERIC NOT NULL`).join(', ')}
);
CREATE VIRTUAL TABLE IF NOT EXISTS filtri_fts USING fts5(testo, content='filtri', content_rowid='id', tokenize='trigram');
`;
// made after the rows: the sorts of the list, and the filters the app sends, each in description order
const searchIndexes = ['posizione', 'codart', 'vetrina', 'brand', 'cat1', 'cat2', 'cat3', 'cat4', 'cat5']
  .map((c) => `CREATE INDEX IF NOT EXISTS filtri_${c} ON filtri (${c});`).join('\n');
/**
 * Stored in meta under 'ricerca' once the search tables are built. Raise it whenever searchTables,
 * searchIndexes, FACET_COLUMNS or the filling query changes; otherwise databases that already
 * carry the same value keep their old tables.
 */
const SEARCH_LAYOUT = '2';

/**
 * Gives undefined for a key that was never written, which both callers rely on to tell "not done
 * yet" from any stored value.
 */
const metaValue = (db: Db, key: string) => (db.prepare('SELECT valore FROM meta WHERE chiave = ?').get(key) as { valore: string } | undefined)?.valore;
/**
 * The key is the primary key, so writing it again replaces the old value instead of failing.
 */
const setMeta = (db: Db, key: string, value: string) => db.prepare('INSERT OR REPLACE INTO meta VALUES (?, ?)').run(key, value);

const hasTable = (db: Db, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** Trigrams found this many times or more are kept with their counts; rarer ones cost a search next to nothing. */
export const COMMON_TRIGRAM = 100;

/**
 * How often each common trigram of the search index occurs (rows holding it, occurrences in all): what
 * a search costs depends on them, and the list server reads them to tell a cheap search from a costly one.
 */
function buildTrigramCounts(db: Db): void {
  db.exec(`DROP TABLE IF EXISTS trigrammi;
    CREATE TABLE trigrammi (trigramma TEXT PRIMARY KEY, righe INTEGER NOT NULL, volte INTEGER NOT NULL) WITHOUT ROWID;
    CREATE VIRTUAL TABLE temp.filtri_voci USING fts5vocab(main, 'filtri_fts', 'row');`);
  db.prepare('INSERT INTO trigrammi SELECT term, doc, cnt FROM temp.filtri_voci WHERE cnt >= ?').run(COMMON_TRIGRAM);
  db.exec('DROP TABLE temp.filtri_voci');
}

/**
 * What a seed builds from its rows: the indexes, the search index and the planner's statistics.
 * Built after the bulk insert (much faster than keeping them up to date row by row), and safe to
 * run again: on a shop whose seed stopped half-way in an older version it builds only what is missing.
 */
export function buildDerived(db: Db): void {
  db.exec(indexes);
  const rebuild = metaValue(db, 'ricerca') !== SEARCH_LAYOUT;
  if (rebuild) {
    db.exec(searchTables);
    db.exec(`INSERT INTO filtri (id, articolo, testo, ${FACET_COLUMNS.join(', ')})
      SELECT row_number() OVER (ORDER BY a.descrizione, a.id), a.id, coalesce(c.testo, lower(a.descrizione || ' ' || a.codart)), ${FACET_COLUMNS.map((c) => `a.${c}`).join(', ')}
      FROM articoli a LEFT JOIN cerca c ON c.id = a.id`);
    db.exec(searchIndexes);
    db.exec("INSERT INTO filtri_fts(filtri_fts) VALUES ('rebuild')");
    setMeta(db, 'ricerca', SEARCH_LAYOUT);
  }
  if (rebuild || !hasTable(db, 'trigrammi')) buildTrigramCounts(db);
  const stats = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get() !== undefined
    && db.prepare('SELECT 1 FROM sqlite_stat1 LIMIT 1').get() !== undefined;
  if (!stats || rebuild) db.exec('ANALYZE');
}

/** Called last in the seed's transaction: a shop without this mark has no rows either. */
export function markSeeded(db: Db, articles: number): void {
  // The time is for information only: isSeeded looks at whether the key is present, not at its
  // value.
  setMeta(db, 'seeded', nowIso());
  setMeta(db, 'articles', String(articles));
}

/**
 * Says that the rows are there, not that the search tables are: those have their own mark, checked
 * in buildDerived.
 */
export function isSeeded(db: Db): boolean {
  return metaValue(db, 'seeded') !== undefined;
}

/**
 * UTC with milliseconds in a fixed-width form, so comparing two of these as text in a TEXT column
 * also compares them in time.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
