import { describe, expect, it } from 'vitest';
import { clear_form, clear_validation, create_form, is_changed, mark_clean, put_form, read_form, set_field, validate_form, type FieldDef } from './form';
import { email_rule } from './fiscal';
import { numeric_settings } from './numeric';

const f = (name: string, more: Partial<FieldDef> = {}): FieldDef => ({ name, label: name, kind: 'text', required: false, disabled: false, hidden: false, ...more });
const fields = () => [
  f('azienda', { required: true }),
  f('email', { required: true, rule: email_rule }),
  f('cap', { kind: 'numeric', numeric: numeric_settings({ vMax: 99999 }) }),
  f('vettore', { kind: 'picker' }),
];

describe('form', () => {
  it('puts a record in, holds its other members and reads them back with the current values', () => {
    const form = create_form(fields(), { azienda: 'Old' });
    put_form(form, { azienda: 'Rossi', cap: '00184', vettore: 2, codcli: 7, ivalis: 0 });
    expect(form.values).toEqual({ azienda: 'Rossi', email: '', cap: '00184', vettore: 2 });
    set_field(form, 'azienda', 'Bianchi');
    expect(read_form(form)).toEqual({ codcli: 7, ivalis: 0, azienda: 'Bianchi', email: '', cap: '00184', vettore: 2 });
  });

  it('gives its fields alone when no record was put in', () => {
    expect(read_form(create_form(fields(), { azienda: 'A', codcli: 7 }))).toEqual({ azienda: 'A', email: '', cap: '', vettore: '' });
  });

  it('counts as changed against the baseline, a number equal to its text', () => {
    const form = create_form(fields(), { vettore: 2, cap: 184 });
    expect(is_changed(form)).toBe(false);
    set_field(form, 'vettore', '2');
    set_field(form, 'cap', '184');
    expect(is_changed(form)).toBe(false);
    set_field(form, 'vettore', 3);
    expect(is_changed(form)).toBe(true);
    set_field(form, 'vettore', 2);
    expect(is_changed(form)).toBe(false);
  });

  it('takes a new baseline at put, clean and clear; clean keeps the held members, clear forgets them', () => {
    const form = create_form(fields());
    put_form(form, { azienda: 'A', codcli: 7 });
    set_field(form, 'azienda', 'B');
    mark_clean(form);
    expect(is_changed(form)).toBe(false);
    expect(read_form(form).codcli).toBe(7);
    set_field(form, 'azienda', 'C');
    clear_form(form);
    expect(is_changed(form)).toBe(false);
    expect(read_form(form)).toEqual({ azienda: '', email: '', cap: '', vettore: '' });
    set_field(form, 'azienda', 'D');
    expect(is_changed(form)).toBe(true);
  });

  it('validates required fields and runs rules on empty fields too; the marks can be cleared', () => {
    const form = create_form(fields(), { azienda: '  ', email: '' });
    expect(validate_form(form)).toBe(false);
    expect(Object.keys(form.marks)).toEqual(['azienda', 'email']);
    set_field(form, 'azienda', 'Rossi');
    expect(form.marks.azienda).toBeUndefined();
    set_field(form, 'email', 'rossi@example');
    expect(validate_form(form)).toBe(false);
    expect(Object.keys(form.marks)).toEqual(['email']);
    clear_validation(form);
    expect(form.marks).toEqual({});
    set_field(form, 'email', 'rossi@example.it');
    expect(validate_form(form)).toBe(true);
  });
});
