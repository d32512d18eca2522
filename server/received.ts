// What the shop has received, for the app's tests (development only): per order the
// order master's 16 arguments as the shop keeps them and the raw text of its order files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { decode } from './upload.ts';

type Row = Record<string, unknown>;

export interface ReceivedFile { nomefile: string; ricevuto: string; text: string }
export interface ReceivedOrder { ordineid: number; ordertime: number; ricevuto: string; master: unknown[]; files: ReceivedFile[] }

/** The master's arguments in the order the app sends them; the fifth is always empty and the shop keeps nothing of it. */
const masterArgs = (o: Row): unknown[] => [
  o.ordertime, o.codcli, o.email, o.spese, '', o.paypalid, o.totcart, o.extra, o.pagamento, o.vettore,
  o.negozio, o.righe, o.azienda, o.indirizzo, o.totiva, o.ivalis,
];


function fileOf(ordersDir: string, f: Row): ReceivedFile {
  let text = '';
  // the file counts as received once its row is stored, and is renamed in place in the same step
  try { text = decode(readFileSync(join(ordersDir, String(f.nomefile)))); } catch { /* shown empty */ }
  return { nomefile: String(f.nomefile), ricevuto: String(f.ricevuto), text };
}

export function receivedOrders(db: Db, ordersDir: string): { orders: ReceivedOrder[]; unmatched: ReceivedFile[] } {
  const orders = db.prepare('SELECT * FROM ordini ORDER BY ordineid').all() as Row[];
  const files = db.prepare('SELECT * FROM file_ordini ORDER BY id').all() as Row[];
  const times = new Set(orders.map((o) => Number(o.ordertime)));
  return {
    orders: orders.map((o) => ({
      ordineid: Number(o.ordineid), ordertime: Number(o.ordertime), ricevuto: String(o.ricevuto), master: masterArgs(o),
      files: files.filter((f) => f.ordertime !== null && Number(f.ordertime) === Number(o.ordertime)).map((f) => fileOf(ordersDir, f)),
    })),
    unmatched: files.filter((f) => f.ordertime === null || !times.has(Number(f.ordertime))).map((f) => fileOf(ordersDir, f)),
  };
}

/** `GET /_dev/orders`: registered with the other development routes, under their guard. */
export function registerReceived(app: FastifyInstance, db: Db, ordersDir: string, url: string): void {
  app.get(url, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return receivedOrders(db, ordersDir);
  });
}
