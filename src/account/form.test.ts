/*
 * Drives the form functions over a plain list of field definitions, with no screen involved. Each
 * test builds a form, puts in a record or changes a field, then looks at the four things a form
 * carries: its values, the baseline they are compared with, the members held beside the fields,
 * and the marks of failed checks. The second group follows a sealed password from the record
 * through typing and back out.
 */
import { describe, expect, it } from 'vitest';
import { clearForm, clearValidation, createForm, isChanged, keptPassword, markClean, putForm, readForm, setField, shownText, typeField, validateForm, type FieldDef } from './form';
import { emailRule } from './fiscal';
import { numericSettings } from './numeric';

const f = (name: string, more: Partial<FieldDef> = {}): FieldDef => ({ name, label: name, kind: 'text', required: false, disabled: false, hidden: false, ...more });
/**
 * Built anew at each call, so no test shares field definitions with another. The four cover a
 * required text, a text with a rule, a number kept as text and a picker.
 */
const fields = () => [
  f('azienda', { required: true }),
  f('email', { required: true, rule: emailRule }),
  f('cap', { kind: 'numeric', numeric: numericSettings({ vMax: 99999 }) }),
  f('vettore', { kind: 'picker' }),
];

describe('form', () => {
  it('puts a record in, holds its other members and reads them back with the current values', () => {
    const form = createForm(fields(), { azienda: 'Old' });
    // `codcli` and `ivalis` name no field, so they go to the held members and must not turn up in
    // `values`; `email` is missing from the record and becomes empty.
    putForm(form, { azienda: 'Rossi', cap: '00184', vettore: 2, codcli: 7, ivalis: 0 });
    expect(form.values).toEqual({ azienda: 'Rossi', email: '', cap: '00184', vettore: 2 });
    setField(form, 'azienda', 'Bianchi');
    expect(readForm(form)).toEqual({ codcli: 7, ivalis: 0, azienda: 'Bianchi', email: '', cap: '00184', vettore: 2 });
  });

  it('gives its fields alone when no record was put in', () => {
    // `createForm` picks out the fields and leaves `held` null, so `codcli` is lost here, whereas
    // `putForm` would have kept it.
    expect(readForm(createForm(fields(), { azienda: 'A', codcli: 7 }))).toEqual({ azienda: 'A', email: '', cap: '', vettore: '' });
  });

  it('counts as changed against the baseline, a number equal to its text', () => {
    const form = createForm(fields(), { vettore: 2, cap: 184 });
    expect(isChanged(form)).toBe(false);
    setField(form, 'vettore', '2');
    setField(form, 'cap', '184');
    expect(isChanged(form)).toBe(false);
    setField(form, 'vettore', 3);
    expect(isChanged(form)).toBe(true);
    // The comparison is with the baseline value, not a "touched" flag: 2 → 3 → 2 ends up
    // unchanged.
    setField(form, 'vettore', 2);
    expect(isChanged(form)).toBe(false);
  });

  it('takes a new baseline at put, clean and clear; clean keeps the held members, clear forgets them', () => {
    const form = createForm(fields());
    putForm(form, { azienda: 'A', codcli: 7 });
    setField(form, 'azienda', 'B');
    markClean(form);
    expect(isChanged(form)).toBe(false);
    expect(readForm(form).codcli).toBe(7);
    setField(form, 'azienda', 'C');
    clearForm(form);
    expect(isChanged(form)).toBe(false);
    expect(readForm(form)).toEqual({ azienda: '', email: '', cap: '', vettore: '' });
    setField(form, 'azienda', 'D');
    expect(isChanged(form)).toBe(true);
  });

  it('validates required fields and runs rules on empty fields too; the marks can be cleared', () => {
    // Two blanks count as empty because `isEmpty` trims first.
    const form = createForm(fields(), { azienda: '  ', email: '' });
    expect(validateForm(form)).toBe(false);
    expect(Object.keys(form.marks)).toEqual(['azienda', 'email']);
    setField(form, 'azienda', 'Rossi');
    expect(form.marks.azienda).toBeUndefined();
    // Not empty, so this time the rule itself fails: the address has no dot after the @.
    setField(form, 'email', 'rossi@example');
    expect(validateForm(form)).toBe(false);
    expect(Object.keys(form.marks)).toEqual(['email']);
    clearValidation(form);
    expect(form.marks).toEqual({});
    setField(form, 'email', 'rossi@example.it');
    expect(validateForm(form)).toBe(true);
  });
});

describe('a known customer\'s password', () => {
  const sealed = 'md5:' + '0123456789abcdef'.repeat(2);
  it.each([
    ['left alone', null, sealed, false],
    ['typed anew', 'nuova1234', 'nuova1234', true],
    ['typed, then emptied again', '', sealed, false],
  ])('%s: the field shows what was typed, never the digest, and the form keeps %s', (_name, typed, kept, changed) => {
    const form = createForm([f('password', { kind: 'password', required: true })]);
    putForm(form, { password: sealed });
    // The emptied case has to type something first, otherwise the field would never leave the kept
    // value and the way back to it would go untested.
    if (typed !== null) typeField(form, 'password', typed === '' ? 'x' : typed);
    if (typed === '') typeField(form, 'password', '');
    // `keptPassword` looks at the baseline, which typing does not move, so it stays true even
    // after a new password is typed.
    expect([shownText(form, 'password'), keptPassword(form, 'password')]).toEqual([typed === '' ? '' : (typed ?? ''), true]);
    expect([readForm(form).password, validateForm(form), isChanged(form)]).toEqual([kept, true, changed]);
  });
});
