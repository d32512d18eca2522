// Customers: the login by digest, and the profile save that inserts or updates.
// The app sends MD5(shop key + password); we keep only a salted scrypt of that digest.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { nowIso } from './db.ts';
import { QueryError, dbError, envelope, failure, shopConfig, type QueryContext } from './protocol.ts';
import type { ArgsOf } from './args.ts';
import { customerByEmail, insertCustomer, storedHashOf, updateCustomer, type Profile } from './store/customers.ts';
import { knownCode } from './store/terms.ts';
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

export async function login3(ctx: QueryContext<ArgsOf<'login3'>>): Promise<unknown> {
  const email = ctx.args.email.trim();
  const digest = ctx.args.digest.toLowerCase();
  try {
    const row = email ? customerByEmail(ctx.db, email) : undefined;
    const outcome = ctx.logins ? ctx.logins.limits.attempt(email.toLowerCase(), ctx.client, row !== undefined) : () => undefined;
    // checked before any hashing: a refused attempt costs the shop nothing
    if (!outcome) throw new QueryError('login3: troppi tentativi, riprova tra poco');
    let ok: boolean;
    try {
      ok = row ? await digestMatches(digest, row.chiave) : (await digestMatches(digest, await dummyHash(), unknown)) && false;
    } catch (e) {
      outcome(undefined);
      throw e;
    }
    outcome(ok);
    if (!ok || !row) return envelope([], 0);
    const { chiave: _, ...customer } = row;
    return envelope([customer]);
  } catch (e) {
    // a refusal comes after a pause: a client that retries at once sends a few requests a second, not thousands
    if (e instanceof QueryError && ctx.logins?.pauseMs) await new Promise((resolve) => setTimeout(resolve, ctx.logins!.pauseMs));
    throw e;
  }
}

const isDigest = (s: string) => /^[0-9a-f]{32}$/.test(s);

/** The same rule as the profile save's: something, an "@", something, a dot, something, no blanks. */
export const isEmail = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s);

const emailTaken = () => failure(dbError('logininsert', 'duplicate key value violates unique constraint "clienti_email_key"', 'indirizzo e-mail già registrato'));

export async function logininsert(ctx: QueryContext<ArgsOf<'logininsert'>>): Promise<unknown> {
  const v = ctx.args;
  const profile: Profile = {
    azienda: v.azienda.trim(), email: v.email.trim(), pariva: v.pariva.trim(), indirizzo: v.indirizzo.trim(), citta: v.citta.trim(),
    cap: v.cap.trim(), telefono: v.telefono.trim(), provincia: v.provincia.trim().toUpperCase(),
    tipologin: v.tipologin || 1, pagamento: v.pagamento, vettore: v.vettore,
  };
  const digest = v.digest.trim().toLowerCase();
  if (!isEmail(profile.email)) throw new QueryError(dbError('logininsert', 'null value in column "email" violates not-null constraint'));
  if (!isDigest(digest)) throw new QueryError(dbError('logininsert', 'null value in column "password" violates not-null constraint'));
  // codes from the shop's own pick lists; 0 is a picker left empty
  for (const [field, table] of [['tipologin', 'tipilogin'], ['pagamento', 'pagamenti'], ['vettore', 'vettori']] as const) {
    if (profile[field] !== 0 && !knownCode(ctx.db, table, profile[field])) throw new QueryError(`logininsert: codice ${field} sconosciuto: ${profile[field]}`);
  }
  const now = nowIso();
  const stored = v.codcli > 0 ? storedHashOf(ctx.db, v.codcli) : undefined;
  // a code this server does not know (a phone that outlived a reset) registers anew
  if (stored !== undefined) {
    // an update needs the customer's own password: the code alone is no proof of who is asking
    if (!(await digestMatches(digest, stored))) return failure('logininsert: credenziali non valide per questo cliente');
    return updateCustomer(ctx.db, v.codcli, profile, now) ? envelope([{ codcli: v.codcli }]) : emailTaken();
  }
  // the price list and VAT basis of a new customer are the shop's guest terms, never what the phone says
  const config = shopConfig(ctx.db);
  const codcli = insertCustomer(ctx.db, { ...profile, chiave: await hashDigest(digest), numlis: Number(config.numerolistino) || 1, ivalis: Number(config.ivalistino ?? 1) }, now);
  return codcli === undefined ? emailTaken() : envelope([{ codcli }]);
}
