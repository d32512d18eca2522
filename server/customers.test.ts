/*
 * Checks the customer login and the profile save by sending requests to a running server and
 * reading its replies. One server is started for all the tests and keeps its data between them, so
 * a customer registered in one test still exists in the next. The login tests use the demo
 * customer; the save tests register another, update it and log in again to see what was really
 * stored. A refused save shows as nerr -1, while a failed login is an ordinary reply with no rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digest, load, startServer, type TestServer } from './test-helpers.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(20); });
afterAll(() => s.close());

// the 15 elements of the profile save, in the app's order
const profile = (p: Partial<Record<string, unknown>> = {}) => {
  // With codcli -1 the save inserts, because it looks for an existing customer only when the code
  // is above 0.
  const v = { azienda: 'Anna Bianchi', email: 'anna@example.com', password: 'segreta1', pariva: '', indirizzo: 'Via Roma 1', citta: 'Firenze',
    cap: '50122', telefono: '3339876543', codcli: -1, provincia: 'FI', numlis: 3, ivalis: 1, tipologin: 1, pagamento: 2, vettore: 1, ...p };
  // The save reads its arguments by position, so this order must hold: e-mail at 1, digest at 2,
  // codcli at 8, vettore at 14.
  return [v.azienda, v.email, digest(String(v.password)), v.pariva, v.indirizzo, v.citta, v.cap, v.telefono, v.codcli, v.provincia,
    v.numlis, v.ivalis, v.tipologin, v.pagamento, v.vettore];
};

describe('login3', () => {
  it('logs in with the digest of shop key and password and never sends back a secret', async () => {
    const ok = await load(s.app, { __E: 'login3', __P: [DEMO_EMAIL, digest(DEMO_PASSWORD)] });
    expect(ok).toMatchObject({ total_count: 1, nerr: 0 });
    expect(ok.data[0]).toMatchObject({ email: DEMO_EMAIL, azienda: 'Mario Rossi', codcli: expect.any(Number), numlis: 1, ivalis: 1, vettore: 1, pagamento: 2 });
    expect(JSON.stringify(ok.data[0])).not.toMatch(/chiave|password|s1\$/);
    // The e-mail column compares without regard to case, so capitals find the same row.
    const upper = await load(s.app, { __E: 'login3', __P: [DEMO_EMAIL.toUpperCase(), digest(DEMO_PASSWORD)] });
    expect(upper.total_count).toBe(1);
  });

  it.each([
    ['wrong password', [DEMO_EMAIL, digest('sbagliata')]],
    ['the plain password instead of its digest', [DEMO_EMAIL, DEMO_PASSWORD]],
    ['unknown e-mail', ['nessuno@example.com', digest(DEMO_PASSWORD)]],
    ['empty e-mail', ['', digest('')]],
  ])('answers no row for %s', async (_n, args) => {
    expect(await load(s.app, { __E: 'login3', __P: args })).toMatchObject({ data: [], total_count: 0, nerr: 0 });
  });
});

describe('logininsert', () => {
  it('registers a new customer on the guest terms, who can then log in and update the profile', async () => {
    const created = await load(s.app, { __E: 'logininsert', __P: profile({ numlis: 1, ivalis: 0 }) });
    expect(created).toMatchObject({ total_count: 1, nerr: 0 });
    const codcli = created.data[0].codcli;
    expect(codcli).toBeGreaterThan(1);
    const login = await load(s.app, { __E: 'login3', __P: ['anna@example.com', digest('segreta1')] });
    // The request asked for numlis 1 and ivalis 0, but a new customer gets the shop's guest terms,
    // 3 and 1.
    expect(login.data[0]).toMatchObject({ codcli, citta: 'Firenze', numlis: 3, ivalis: 1 });

    const updated = await load(s.app, { __E: 'logininsert', __P: profile({ codcli, citta: 'Prato', cap: '59100', provincia: 'po', tipologin: 0, vettore: '2' }) });
    expect(updated.data[0].codcli).toBe(codcli);
    const again = await load(s.app, { __E: 'login3', __P: ['anna@example.com', digest('segreta1')] });
    // The save puts 'po' in capitals, turns tipologin 0 into 1 and reads the text '2' as a number.
    expect(again.data[0]).toMatchObject({ citta: 'Prato', provincia: 'PO', tipologin: 1, vettore: 2 });
  });

  it('answers a duplicate e-mail with nerr -1 and a database error text', async () => {
    const dup = await load(s.app, { __E: 'logininsert', __P: profile({ email: DEMO_EMAIL }) });
    expect(dup.nerr).toBe(-1);
    expect(dup.serr).toMatch(/:\[\[\[ERROR: duplicate key .*\]\]\]:/);
  });

  it('refuses to change a customer without that customer\'s password', async () => {
    const demo = (await load(s.app, { __E: 'login3', __P: [DEMO_EMAIL, digest(DEMO_PASSWORD)] })).data[0];
    // The digest of 'altra' does not match the stored one, so the save stops before its UPDATE and
    // the old e-mail still logs in below.
    const hijack = await load(s.app, { __E: 'logininsert', __P: profile({ codcli: demo.codcli, email: 'intruso@example.com', password: 'altra' }) });
    expect(hijack.nerr).toBe(-1);
    expect((await load(s.app, { __E: 'login3', __P: [DEMO_EMAIL, digest(DEMO_PASSWORD)] })).total_count).toBe(1);
  });

  it.each([
    ['an e-mail that is not one', 1, 'non-una-mail'],
    ['a password that is not a digest', 2, 'segreta1'],
  ])('refuses %s', async (_n, index, value) => {
    const args = profile();
    // Both checks run before any write, and 'segreta1' fails for not being 32 hex digits.
    args[index as number] = value;
    expect((await load(s.app, { __E: 'logininsert', __P: args })).nerr).toBe(-1);
  });
});
