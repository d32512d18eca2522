// Where goods go and what it costs: zones by postcode, province or town, couriers' tariffs, supplements, and the look-up lists of places.
import type { Db } from '../db.ts';

/** The zone of a place: a postcode of its own first, then the province, then the town's province. */
export function zoneOf(db: Db, cap: string, citta: string, provincia: string): number {
  const byCap = db.prepare('SELECT zona FROM zone_cap WHERE cap = ?').get(cap) as { zona: number } | undefined;
  if (byCap) return byCap.zona;
  const byProv = db.prepare('SELECT zona FROM province WHERE provincia = ?').get(provincia.toUpperCase()) as { zona: number } | undefined;
  if (byProv) return byProv.zona;
  const byTown = db.prepare(`SELECT p.zona FROM comuni c JOIN province p ON p.provincia = c.provincia
    WHERE c.comune = ? COLLATE NOCASE OR c.cap = ? LIMIT 1`).get(citta.trim(), cap) as { zona: number } | undefined;
  return byTown?.zona ?? 0;
}

export const zoneName = (db: Db, zona: number) => (db.prepare('SELECT deszon FROM zone WHERE zona = ?').get(zona) as { deszon: string } | undefined)?.deszon;

/** The courier's price for the lightest weight step that holds the parcel. */
export const tariffOf = (db: Db, vettore: number, zona: number, peso: number) =>
  (db.prepare('SELECT spese FROM tariffe WHERE vettore = ? AND zona = ? AND pesomax >= ? ORDER BY pesomax LIMIT 1').get(vettore, zona, peso) as { spese: number } | undefined)?.spese;

export const supplementsOf = (db: Db, zona: number) =>
  db.prepare('SELECT deszon, importo, peso FROM supplementi WHERE zona = ? ORDER BY id').all(zona) as { deszon: string; importo: number; peso: number }[];

/** Look-up lists of places: rows whose look-up field begins with the typed text. */
export const PLACE_LISTS = {
  comune: { table: 'comuni', fields: ['comune', 'provincia', 'cap'], order: 'comune COLLATE NOCASE, provincia' },
  provinceC: { table: 'province', fields: ['provincia', 'nome', 'regione'], order: 'provincia' },
} as const;

/** `field` must be one of the list's fields: it is written into the SQL. */
export function placesStartingWith(db: Db, list: keyof typeof PLACE_LISTS, field: string, typed: string): Record<string, unknown>[] {
  const { table, fields, order } = PLACE_LISTS[list];
  const like = typed.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
  return db.prepare(`SELECT ${fields.join(', ')} FROM ${table} WHERE ${field} LIKE ? ESCAPE '\\' ORDER BY ${order} LIMIT 50`).all(like) as Record<string, unknown>[];
}
