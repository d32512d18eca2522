// The catalogue's look-ups beside the list: barcodes, photos, sizes and colours, quantity bands, the category tree.
import type { Db } from '../db.ts';

type Rows = Record<string, unknown>[];

export const articlesByBarcode = (db: Db, barcode: string) => db.prepare('SELECT codart, barcode FROM barcode WHERE barcode = ?').all(barcode) as Rows;

export const photosOf = (db: Db, offerta: number) => db.prepare('SELECT id AS foto, nome FROM foto WHERE offerta = ? ORDER BY ordine, id').all(offerta) as Rows;

export const sizesOf = (db: Db, codart: string) => db.prepare(`SELECT taglia AS id, taglia AS value FROM varianti WHERE codart = ?
  GROUP BY taglia ORDER BY min(ordine_taglia), taglia`).all(codart) as Rows;

export const coloursOf = (db: Db, codart: string, taglia: string) => db.prepare(`SELECT id, colore AS value, barcode, foto, prezzo, esistenza FROM varianti
  WHERE codart = ? AND taglia = ? ORDER BY id`).all(codart, taglia) as Rows;

export const quantityBandsOf = (db: Db, codart: string) => db.prepare('SELECT codart, qtamin, qtamax, prezzo FROM fasce WHERE codart = ? ORDER BY qtamin').all(codart) as Rows;

/** Every category, parents before their children. */
export const categories = (db: Db) =>
  db.prepare('SELECT id, padre, livello, nome FROM categorie ORDER BY livello, ordine, id').all() as { id: number; padre: number | null; livello: number; nome: string }[];
