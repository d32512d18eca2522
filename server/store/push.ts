// The push registrations: one row per push user, its device and customer kept up to date.
import type { Db } from '../db.ts';

export interface PushRegistration { modello: string; piattaforma: string; token: string | null; codcli: number; userid: string }

export function savePushRegistration(db: Db, r: PushRegistration, now: string): void {
  db.prepare(`INSERT INTO push (modello, piattaforma, token, codcli, userid, aggiornato) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (userid) DO UPDATE SET modello = excluded.modello, piattaforma = excluded.piattaforma, token = excluded.token,
    codcli = excluded.codcli, aggiornato = excluded.aggiornato`).run(r.modello, r.piattaforma, r.token, r.codcli, r.userid, now);
}
