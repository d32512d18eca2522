// A shop survives being killed: during its first seed, or in the middle of an upload.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { repoRoot } from './config.ts';
import { SHOP, load, multipartBody } from './test-helpers.ts';

/**
 * What the running test has opened; tempDir and start add to these lists, and the hook below
 * empties them.
 */
const dirs: string[] = [];
const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const tempDir = () => { const d = mkdtempSync(join(tmpdir(), 'bottega-crash-')); dirs.push(d); return d; };
const start = async (dataDir: string, articles: number) => { const app = await buildServer({ dataDir, articles }); apps.push(app); return app; };

/**
 * Names starting with sqlite_ are the indexes SQLite makes itself for UNIQUE and PRIMARY KEY. They
 * cannot be dropped, and a test below drops whatever this returns.
 */
const indexesOf = (dataDir: string) => {
  const db = new Database(join(dataDir, 'bottega.sqlite'), { readonly: true });
  const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
  db.close();
  return names;
};

/** What a whole shop answers: the list and a search over every article, its pictures and its flyer. */
async function expectWholeShop(app: FastifyInstance, articles: number) {
  // An empty filter list asks for the whole catalogue, so a seed that lost rows shows up in the
  // count.
  expect((await load(app, { __J: 'offerte2', __P: [''] })).total_count).toBe(articles);
  const search = await load(app, { __J: 'offerte2', __P: [''], 'filter[descrizione,codart,codart.r_barcode.barcode]': 'ab0000', 'filter[tagcol]': '1' });
  // Checked first because every() on an empty list is true, and the next check would then pass for
  // a search that found nothing.
  expect(search.total_count).toBeGreaterThan(0);
  expect(search.data.every((r: any) => r.codart.toLowerCase().includes('ab0000'))).toBe(true);
  // The thumbnail is made from p01.jpg and the second address is promozione.jpg, the two files
  // that the repair test damages or deletes.
  for (const url of [`/${SHOP}/timthumb.php?src=${SHOP}%2Ffoto%2Fp01.jpg&w=75&h=85&zc=3`, `/${SHOP}/promozione.jpg`, `/${SHOP}/volantino.pdf`]) {
    expect((await app.inject({ url })).statusCode, url).toBe(200);
  }
}

describe('a seed that stops half-way', () => {
  it('killed during the first seed, the next start seeds the shop whole', async () => {
    const dataDir = tempDir();
    const reference = tempDir();
    // Index names do not depend on how many articles there are, so a shop of five is enough to
    // compare with one of 20000.
    await start(reference, 5);
    // node itself, not a launcher: the kill must reach the process that seeds
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--articles', '20000', '--quiet'], { cwd: repoRoot, stdio: 'ignore' });
    // the seed's one transaction is under way once its log file grows
    const wal = join(dataDir, 'bottega.sqlite-wal');
    // Waits until the log file passes 1 << 20 = 1,048,576 bytes, looking at most 400 times with 25
    // ms between looks, so about 10 seconds.
    for (let i = 0; i < 400 && !(existsSync(wal) && statSync(wal).size > 1 << 20); i++) await new Promise((r) => setTimeout(r, 25));
    expect(existsSync(wal)).toBe(true);
    // SIGKILL cannot be caught, so the child gets no chance to roll back, close the database or
    // tidy its files.
    child.kill('SIGKILL');
    // The database must be free before it is opened again. The listener is added in the same turn
    // as the kill, so the exit that the kill causes cannot be missed.
    await new Promise((r) => child.once('exit', r));

    // Opening the database skips log frames that belong to no committed transaction, so this start
    // finds neither rows nor the seeded mark.
    const app = await start(dataDir, 20000);
    await expectWholeShop(app, 20000);
    expect(indexesOf(dataDir)).toEqual(indexesOf(reference));
  }, 60_000);

  it('a shop marked seeded but missing indexes, search tables and files is finished at start', async () => {
    const dataDir = tempDir();
    // Closed here because the test goes on to alter the database and the files behind the server's
    // back.
    await (await start(dataDir, 40)).close();
    apps.length = 0;
    const complete = indexesOf(dataDir);
    // the state an older version left after a crash: the mark committed, the rest not done
    const db = new Database(join(dataDir, 'bottega.sqlite'));
    // An index name cannot be a bound parameter, so it is put into the statement; the names come
    // from the database itself.
    for (const name of complete) db.exec(`DROP INDEX ${name}`);
    // Without the 'ricerca' row, buildDerived sees a layout other than SEARCH_LAYOUT and builds
    // the search tables, trigram counts and statistics again. The 'seeded' row stays, so the shop
    // still counts as seeded. 'delete-all' is FTS5's own command for emptying an index whose text
    // lives in another table.
    db.exec("DELETE FROM filtri; DELETE FROM meta WHERE chiave = 'ricerca'; INSERT INTO filtri_fts(filtri_fts) VALUES ('delete-all'); DELETE FROM sqlite_stat1");
    db.close();
    const files = join(dataDir, 'files', SHOP);
    // The picture is still there but cut to 300 bytes, so a check that looks only for the file's
    // presence would miss it.
    truncateSync(join(files, 'foto', 'p01.jpg'), 300);
    unlinkSync(join(files, 'promozione.jpg'));
    writeFileSync(join(files, 'promozione.jpg.4242.tmp'), 'metà');

    const app = await start(dataDir, 40);
    await expectWholeShop(app, 40);
    expect(indexesOf(dataDir)).toEqual(complete);
    expect(readdirSync(files).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});

describe('an upload that stops half-way', () => {
  // Plain ASCII, so order.length is also the size in bytes that the stored rows are compared with.
  const order = [
    '01||1001|2024-06-10|6.9|0|1|2|1|1|22|1|',
    '02||Mario Rossi|RSSMRA80A01A944I||Via Ugo Bassi 3|Bologna|40121|||3331234567|||demo@bottega.it||',
    '99|1|AB000001|Maglione|||2|39.9|49.9|10.00|5.00||39.9|0|8010000001000',
  ].join('\r\n');
  const NAME = '1718000000555.csv';
  const send = (app: FastifyInstance, name = NAME) => {
    const { body, contentType } = multipartBody([
      { name: 'directory', value: `${SHOP}/ordini` }, { name: 'fileName', value: name }, { name: 'file', value: order, fileName: name },
    ]);
    return app.inject({ method: 'POST', url: '/post.php', headers: { 'content-type': contentType }, payload: body });
  };
  const received = (dataDir: string) => {
    const db = new Database(join(dataDir, 'bottega.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT nomefile, byte FROM file_ordini').all();
    db.close();
    return rows;
  };

  it('a crash that left a file renamed in place before its row was committed, and a temporary one: the next start sweeps them, keeps what was received, and the same name is taken', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir, 5);
    expect((await send(first, 'ricevuto.csv')).statusCode).toBe(200);
    await first.close();
    apps.length = 0;
    const folder = join(dataDir, 'uploads', SHOP, 'ordini');
    // A partial file under its final name with no row in file_ordini; ricevuto.csv has its row,
    // and that is the difference between the two.
    writeFileSync(join(folder, NAME), order.slice(0, 40));
    writeFileSync(join(folder, '.ricezione-4242-abcdef'), order.slice(0, 70));

    const app = await start(dataDir, 5);
    expect(readdirSync(folder)).toEqual(['ricevuto.csv']);
    expect((await send(app)).statusCode).toBe(200);
    // The whole text, not the 40 characters written by hand above.
    expect(readFileSync(join(folder, NAME), 'utf8')).toBe(order);
    // The same file once more is the one received, kept once.
    expect((await send(app)).statusCode).toBe(200);
    // Three uploads were accepted since the folder was made, yet there are two rows: the repeated
    // one added none.
    expect(received(dataDir)).toEqual([{ nomefile: 'ricevuto.csv', byte: order.length }, { nomefile: NAME, byte: order.length }]);
  });

  it('a row that cannot be written leaves no file, and the name is taken once the shop works again', async () => {
    const dataDir = tempDir();
    const app = await start(dataDir, 5);
    const folder = join(dataDir, 'uploads', SHOP, 'ordini');
    const db = new Database(join(dataDir, 'bottega.sqlite'));
    // A trigger is stored in the database file, so the server's own connection obeys it although
    // another one created it. Each insert into file_ordini now aborts.
    db.exec("CREATE TRIGGER guasto BEFORE INSERT ON file_ordini BEGIN SELECT RAISE(ABORT, 'disco pieno'); END");
    expect((await send(app)).statusCode).toBe(500);
    // The failed insert must take the file with it, or the name would stay occupied by an upload
    // that has no row.
    expect(readdirSync(folder)).toEqual([]);
    db.exec('DROP TRIGGER guasto');
    db.close();
    expect((await send(app)).statusCode).toBe(200);
    expect(readFileSync(join(folder, NAME), 'utf8')).toBe(order);
  });
});
