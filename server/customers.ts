// Customers: the login by digest, and the profile save that inserts or updates.
// The app sends MD5(shop key + password); we keep only a salted scrypt of that digest.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { nowIso } from './db.ts';
import { QueryError, argNumber, argText, dbError, envelope, failure, shopConfig, type QueryContext } from './protocol.ts';
import { BoundedQueue } from './limits.ts';

const KEYLEN = 32;

// scrypt runs on the libuv thread pool, which files and thumbnails share: logins may take one of its
// threads for known e-mails and one for unknown ones, each with a short queue, and whoever comes when
// a queue is full is asked to retry. A flood of unknown e-mails never delays a customer's own login.
const busy = () => new QueryError('troppi accessi in corso, riprova tra poco');
const known = new BoundedQueue(1, 32, busy);
const unknown = new BoundedQueue(1, 32, busy);
const derive = (digest: string, salt: Buffer, queue = known) => queue.run(() => new Promise<Buffer>((resolve, reject) => {
  scrypt(digest, salt, KEYLEN, (err, key) => (err ? reject(err) : resolve(key)));
}));

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  return `s1$${salt.toString('base64')}$${(await derive(digest, salt)).toString('base64')}`;
}

export async function digestMatches(digest: string, stored: string, queue = known): Promise<boolean> {
  const [tag, salt, hash] = stored.split('$');
  if (tag !== 's1' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(digest, Buffer.from(salt, 'base64'), queue);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// spent on unknown e-mails too, so a reply's timing does not tell which addresses exist
let dummy: Promise<string> | undefined;
const dummyHash = () => (dummy ??= hashDigest('0'.repeat(32)));

const publicFields = 'codcli, email, azienda, pariva, indirizzo, citta, cap, provincia, telefono, numlis, ivalis, tipologin, pagamento, vettore';

export async function login3(ctx: QueryContext): Promise<unknown> {
  const email = argText(ctx.args, 0, 100).trim();
  const digest = argText(ctx.args, 1, 64).toLowerCase();
  try {
    const row = email ? (ctx.db.prepare(`SELECT ${publicFields}, chiave FROM clienti WHERE email = ?`).get(email) as Record<string, unknown> | undefined) : undefined;
    const outcome = ctx.logins ? ctx.logins.limits.attempt(email.toLowerCase(), ctx.client, row !== undefined) : () => undefined;
    // checked before any hashing: a refused attempt costs the shop nothing
    if (!outcome) throw new QueryError('login3: troppi tentativi, riprova tra poco');
    let ok: boolean;
    try {
      ok = row ? await digestMatches(digest, row.chiave as string) : (await digestMatches(digest, await dummyHash(), unknown)) && false;
    } catch (e) {
      outcome(undefined);
      throw e;
    }
    outcome(ok);
    if (!ok || !row) return envelope([], 0);
    delete row.chiave;
    return envelope([row]);
  } catch (e) {
    // a refusal comes after a pause: a client that retries at once sends a few requests a second, not thousands
    if (e instanceof QueryError && ctx.logins?.pauseMs) await new Promise((resolve) => setTimeout(resolve, ctx.logins!.pauseMs));
    throw e;
  }
}

const isDigest = (s: string) => /^[0-9a-f]{32}$/.test(s);

export const knownCode = (ctx: QueryContext, table: 'tipilogin' | 'pagamenti' | 'vettori', id: number) =>
  ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;

/** The same rule as the profile save's: something, an "@", something, a dot, something, no blanks. */
export const isEmail = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s);

export async function logininsert(ctx: QueryContext): Promise<unknown> {
  const a = ctx.args;
  const text = (i: number, max = 80) => argText(a, i, max).trim();
  const fields = {
    azienda: text(0), email: text(1, 100), pariva: text(3, 16), indirizzo: text(4), citta: text(5), cap: text(6, 10),
    telefono: text(7, 20), provincia: text(9, 2).toUpperCase(),
    tipologin: argNumber(a, 12, 1) || 1, pagamento: argNumber(a, 13, 2), vettore: argNumber(a, 14, 1),
  };
  const digest = text(2, 64).toLowerCase();
  const codcli = argNumber(a, 8, -1);
  if (!isEmail(fields.email)) throw new QueryError(dbError('logininsert', 'null value in column "email" violates not-null constraint'));
  if (!isDigest(digest)) throw new QueryError(dbError('logininsert', 'null value in column "password" violates not-null constraint'));
  // codes from the shop's own pick lists; 0 is a picker left empty
  for (const [field, table] of [['tipologin', 'tipilogin'], ['pagamento', 'pagamenti'], ['vettore', 'vettori']] as const) {
    if (fields[field] !== 0 && !knownCode(ctx, table, fields[field])) throw new QueryError(`logininsert: codice ${field} sconosciuto: ${fields[field]}`);
  }
  const now = nowIso();
  try {
    const existing = codcli > 0 ? (ctx.db.prepare('SELECT chiave FROM clienti WHERE codcli = ?').get(codcli) as { chiave: string } | undefined) : undefined;
    // a code this server does not know (a phone that outlived a reset) registers anew
    if (existing) {
      // an update needs the customer's own password: the code alone is no proof of who is asking
      if (!(await digestMatches(digest, existing.chiave))) return failure('logininsert: credenziali non valide per questo cliente');
      ctx.db.prepare(`UPDATE clienti SET azienda = @azienda, email = @email, pariva = @pariva, indirizzo = @indirizzo, citta = @citta, cap = @cap,
        telefono = @telefono, provincia = @provincia, tipologin = @tipologin, pagamento = @pagamento, vettore = @vettore, aggiornato = @now
        WHERE codcli = @codcli`).run({ ...fields, now, codcli });
      return envelope([{ codcli }]);
    }
    // the price list and VAT basis of a new customer are the shop's guest terms, never what the phone says
    const config = shopConfig(ctx.db);
    const info = ctx.db.prepare(`INSERT INTO clienti (email, chiave, azienda, pariva, indirizzo, citta, cap, provincia, telefono, numlis, ivalis,
        tipologin, pagamento, vettore, creato, aggiornato)
      VALUES (@email, @chiave, @azienda, @pariva, @indirizzo, @citta, @cap, @provincia, @telefono, @numlis, @ivalis, @tipologin, @pagamento, @vettore, @now, @now)`)
      .run({ ...fields, chiave: await hashDigest(digest), numlis: Number(config.numerolistino) || 1, ivalis: Number(config.ivalistino ?? 1), now });
    return envelope([{ codcli: Number(info.lastInsertRowid) }]);
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      return failure(dbError('logininsert', 'duplicate key value violates unique constraint "clienti_email_key"', 'indirizzo e-mail già registrato'));
    }
    throw e;
  }
}
