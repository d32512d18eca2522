// post.php: the order file upload. Only "<shop>/ordini" and a plain file name are taken
// from the client; the file is parsed before it counts as received.
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readdirSync, renameSync, unlinkSync } from 'node:fs';
import { open, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { nowIso, type Db } from './db.ts';
import { OrderFileError, parseOrderFile } from './orderfile.ts';

export const MAX_UPLOAD_BYTES = 512 * 1024;
/** The multipart limits of the upload: one file, a few fields. */
export const UPLOAD_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 };

// what the multipart reader refuses, each said as it is
const UNREADABLE: ReadonlyMap<string, [number, string]> = new Map([
  ['FST_REQ_FILE_TOO_LARGE', [413, `file troppo grande (al più ${MAX_UPLOAD_BYTES / 1024} KB)`]],
  ['FST_PARTS_LIMIT', [413, `troppe parti nell'invio (al più ${UPLOAD_LIMITS.parts})`]],
  ['FST_FILES_LIMIT', [413, `troppi file nell'invio (al più ${UPLOAD_LIMITS.files})`]],
  ['FST_FIELDS_LIMIT', [413, `troppi campi nell'invio (al più ${UPLOAD_LIMITS.fields})`]],
  ['FST_PROTO_VIOLATION', [400, 'nome di campo riservato non ammesso (come __proto__ o constructor)']],
]);
const plainName = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;
// a received name never starts with a dot, so a temporary one can never be taken for it
const TMP_PREFIX = '.ricezione-';

function syncDir(dir: string): void {
  const fd = openSync(dir, 'r');
  try { fsyncSync(fd); } finally { closeSync(fd); }
}

/**
 * What a crash left behind: temporary files of uploads cut short, and a file renamed in place
 * whose row was never committed (it was never received, and its name may be sent again).
 */
export function sweepUploads(ordersDir: string, db: Db): void {
  const received = db.prepare('SELECT 1 FROM file_ordini WHERE nomefile = ?').pluck();
  for (const name of readdirSync(ordersDir)) {
    if (name.startsWith(TMP_PREFIX) || received.get(name) === undefined) unlinkSync(join(ordersDir, name));
  }
}

async function sameBytes(path: string, bytes: Buffer): Promise<boolean> {
  const kept = await readFile(path).catch(() => null);
  return kept !== null && kept.equals(bytes);
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ error: { messages: [message] } });

/** An order file as text: UTF-8, or Latin-1 for a file that is not. */
export function decode(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return bytes.toString('latin1');
  }
}

export function registerUpload(app: FastifyInstance, opts: { url: string; db: Db; shop: string; ordersDir: string; rate: RateLimitOptions }): void {
  app.post(opts.url, { config: { rateLimit: opts.rate } }, async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 415, 'serve un invio multipart');
    const fields: Record<string, string> = {};
    let file: Buffer | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) { await part.toBuffer(); return refuse(reply, 400, `parte inattesa: ${part.fieldname}`); }
          file = await part.toBuffer();
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (e) {
      const refused = UNREADABLE.get((e as { code?: string }).code ?? '');
      return refused ? refuse(reply, refused[0], refused[1]) : refuse(reply, 400, 'invio multipart non leggibile');
    }
    if (!file) return refuse(reply, 400, 'manca il file');
    if (fields.directory !== `${opts.shop}/ordini`) return refuse(reply, 403, 'cartella non ammessa');
    const name = fields.fileName ?? '';
    if (!plainName.test(name) || name.includes('..')) return refuse(reply, 403, 'nome di file non ammesso');
    const text = decode(file);
    let parsed;
    try {
      parsed = parseOrderFile(text);
    } catch (e) {
      if (e instanceof OrderFileError) return refuse(reply, 422, `file d'ordine non valido: ${e.message}`);
      throw e;
    }
    // The row is what makes a file received. The bytes go to a temporary name first and are
    // renamed in the same transaction that inserts the row: after a crash there is either both,
    // or no row (and at most a file that the next attempt with the same name replaces).
    const path = join(opts.ordersDir, name);
    const tmp = join(opts.ordersDir, `${TMP_PREFIX}${process.pid}-${randomBytes(6).toString('hex')}`);
    const fh = await open(tmp, 'wx');
    try {
      await fh.writeFile(file);
      await fh.sync();
    } finally {
      await fh.close();
    }
    const stem = /^(\d{1,16})\.csv$/.exec(name);
    try {
      opts.db.transaction(() => {
        opts.db.prepare(`INSERT INTO file_ordini (ordertime, nomefile, byte, testata, cliente, righe, ricevuto) VALUES (?, ?, ?, ?, ?, ?, ?)`)
          .run(stem ? Number(stem[1]) : null, name, file.length, JSON.stringify(parsed.head), JSON.stringify(parsed.customer), JSON.stringify(parsed.lines), nowIso());
        renameSync(tmp, path);
        syncDir(opts.ordersDir);
      })();
    } catch (e) {
      await unlink(tmp).catch(() => undefined);
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        // The same file again (the app could not know it arrived) is the one received, kept once.
        if (await sameBytes(path, file)) return reply.send({ ok: true, fileName: name, righe: parsed.lines.length });
        return refuse(reply, 409, 'file già ricevuto');
      }
      throw e;
    }
    return reply.send({ ok: true, fileName: name, righe: parsed.lines.length });
  });
}
