// The shop's terms: payment methods, couriers and kinds of activity (the codes a customer picks).
import type { Db } from '../db.ts';

export const knownCode = (db: Db, table: 'tipilogin' | 'pagamenti' | 'vettori', id: number) =>
  db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;

/** The discount of each price list, the guest's list first: the app reads only the first row. */
export const discounts = (db: Db, guest: number) =>
  db.prepare('SELECT numerolistino, sconto FROM sconti ORDER BY numerolistino <> ?, numerolistino').all(guest) as Record<string, unknown>[];

/** Payment methods open to every list, and those given to this one. */
export const paymentsFor = (db: Db, numlis: number) => db.prepare(`SELECT id, desmet AS value, extra FROM pagamenti
  WHERE tutti = 1 OR id IN (SELECT pagamento FROM pagamenti_listini WHERE numlis = ?) ORDER BY id`).all(numlis) as Record<string, unknown>[];

export const payment = (db: Db, id: number) => db.prepare('SELECT id, desmet, extra FROM pagamenti WHERE id = ?').get(id) as { id: number; desmet: string; extra: number } | undefined;

export const couriers = (db: Db) => db.prepare('SELECT id, nome AS value FROM vettori ORDER BY id').all() as Record<string, unknown>[];

export const activities = (db: Db) => db.prepare('SELECT id, nome AS value FROM tipilogin ORDER BY id').all() as Record<string, unknown>[];
