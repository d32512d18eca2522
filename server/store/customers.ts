// The customers table: what a login reads, what a profile save writes, a customer's price list.
import type { Db } from '../db.ts';

const PUBLIC_FIELDS = 'codcli, email, azienda, pariva, indirizzo, citta, cap, provincia, telefono, numlis, ivalis, tipologin, pagamento, vettore';

/** What a customer says of themselves in a profile. */
export interface Profile {
  azienda: string; email: string; pariva: string; indirizzo: string; citta: string; cap: string; telefono: string; provincia: string;
  tipologin: number; pagamento: number; vettore: number;
}

/** A customer's public fields, and the stored hash (`chiave`) the login compares. */
export const customerByEmail = (db: Db, email: string) =>
  db.prepare(`SELECT ${PUBLIC_FIELDS}, chiave FROM clienti WHERE email = ?`).get(email) as (Record<string, unknown> & { chiave: string }) | undefined;

export const storedHashOf = (db: Db, codcli: number) =>
  (db.prepare('SELECT chiave FROM clienti WHERE codcli = ?').get(codcli) as { chiave: string } | undefined)?.chiave;

export const priceListOf = (db: Db, email: string) =>
  (db.prepare('SELECT numlis FROM clienti WHERE email = ?').get(email) as { numlis: number } | undefined)?.numlis;

/** A write that would give an e-mail a second customer. */
const taken = (e: unknown) => (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** False when the new e-mail is another customer's. */
export function updateCustomer(db: Db, codcli: number, profile: Profile, now: string): boolean {
  try {
    db.prepare(`UPDATE clienti SET azienda = @azienda, email = @email, pariva = @pariva, indirizzo = @indirizzo, citta = @citta, cap = @cap,
      telefono = @telefono, provincia = @provincia, tipologin = @tipologin, pagamento = @pagamento, vettore = @vettore, aggiornato = @now
      WHERE codcli = @codcli`).run({ ...profile, now, codcli });
    return true;
  } catch (e) {
    if (taken(e)) return false;
    throw e;
  }
}

/** The new customer's code; undefined when the e-mail is registered already. */
export function insertCustomer(db: Db, row: Profile & { chiave: string; numlis: number; ivalis: number }, now: string): number | undefined {
  try {
    const info = db.prepare(`INSERT INTO clienti (email, chiave, azienda, pariva, indirizzo, citta, cap, provincia, telefono, numlis, ivalis,
        tipologin, pagamento, vettore, creato, aggiornato)
      VALUES (@email, @chiave, @azienda, @pariva, @indirizzo, @citta, @cap, @provincia, @telefono, @numlis, @ivalis, @tipologin, @pagamento, @vettore, @now, @now)`)
      .run({ ...row, now });
    return Number(info.lastInsertRowid);
  } catch (e) {
    if (taken(e)) return undefined;
    throw e;
  }
}
