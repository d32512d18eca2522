// The shop's terms: payment methods, couriers and kinds of activity (the codes a customer picks).
import type { Db } from '../db.ts';

export const knownCode = (db: Db, table: 'tipilogin' | 'pagamenti' | 'vettori', id: number) =>
  db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
