// What a form does with the records put into it: both customer forms work this way.
// A form holds the record last put in, reads back as that record with its fields'
// current values, knows whether a field moved from its baseline, and validates.
import { numeric_read, numeric_write, type NumericSettings } from './numeric';

export type Value = string | number;
type Rec = Record<string, unknown>;

export interface FieldDef {
  name: string;
  label: string;
  /** Small print after the label. */
  note?: string;
  kind: 'text' | 'password' | 'lookup' | 'numeric' | 'picker';
  required: boolean;
  /** Greatest number of characters. */
  maxLength?: number;
  rule?: (value: string) => boolean;
  /** What the mark under the field says when the rule fails. */
  ruleText?: string;
  numeric?: NumericSettings;
  disabled: boolean;
  hidden: boolean;
  /** What the phone needs to offer the right keyboard and autofill. */
  hints?: InputHints;
}

interface InputHints {
  type?: 'text' | 'email' | 'password';
  inputmode?: 'text' | 'email' | 'numeric' | 'tel';
  autocomplete?: string;
  autocapitalize?: 'off' | 'words' | 'characters' | 'sentences';
  spellcheck?: boolean;
}

export interface Form {
  fields: FieldDef[];
  /** The current value of each field; a numeric field holds its stored text. */
  values: Record<string, Value>;
  /** The values the form counts as unchanged. */
  baseline: Record<string, Value>;
  /** The members of the record last put in that are not fields; null when none was put in. */
  held: Rec | null;
  /** Failing fields with the words shown under them. */
  marks: Record<string, string>;
}

const REQUIRED_TEXT = 'Campo obbligatorio';

/** Turns a record member into a field value. */
function toValue(field: FieldDef, member: unknown): Value {
  if (field.numeric) return numeric_write(field.numeric, member);
  if (typeof member === 'number') return member;
  return member === null || member === undefined ? '' : String(member);
}

/** A field that is not in the list is a bug of the caller, not something to store on the side. */
export function field_of(form: Form, name: string): FieldDef {
  const field = form.fields.find((f) => f.name === name);
  if (!field) throw new Error(`no field ${name}`);
  return field;
}

export function create_form(fields: FieldDef[], initial: Rec = {}): Form {
  const values = Object.fromEntries(fields.map((f) => [f.name, toValue(f, initial[f.name])]));
  return { fields, values, baseline: { ...values }, held: null, marks: {} };
}

/** Sets every field from the record (a missing member empties it) and holds the rest of the record. */
export function put_form(form: Form, record: Rec): void {
  const names = new Set(form.fields.map((f) => f.name));
  start_form(form, record);
  form.held = Object.fromEntries(Object.entries(record).filter(([k]) => !names.has(k)));
}

/** The form's first values: the fields from the record, nothing of it held beside them. */
export function start_form(form: Form, record: Rec): void {
  for (const f of form.fields) form.values[f.name] = toValue(f, record[f.name]);
  form.held = null;
  form.baseline = { ...form.values };
}

/** Holds one member beside the fields, as if it had come with the record put in. */
export function hold_member(form: Form, name: string, value: unknown): void {
  form.held = { ...(form.held ?? {}), [name]: value };
}

/** The value of one field as the form reads it. */
function read_field(form: Form, name: string): Value | undefined {
  const field = field_of(form, name);
  const value = form.values[name];
  return field.numeric ? numeric_read(field.numeric, value === undefined ? undefined : String(value)) : value;
}

/** The held members with every field's current value over them: a fresh record. */
export function read_form(form: Form): Rec {
  const out: Rec = { ...(form.held ?? {}) };
  for (const f of form.fields) out[f.name] = read_field(form, f.name);
  return out;
}

/** A change by the customer: the field's mark goes, since what it said no longer holds. */
export function set_field(form: Form, name: string, value: Value): void {
  field_of(form, name);
  form.values[name] = value;
  delete form.marks[name];
}

// A number and its text are the same value.
const same = (a: Value | undefined, b: Value | undefined) => String(a ?? '') === String(b ?? '');

export function is_changed(form: Form): boolean {
  return form.fields.some((f) => !same(form.values[f.name], form.baseline[f.name]));
}

/** Takes the current values as the new baseline; the held members stay. */
export function mark_clean(form: Form): void {
  form.baseline = { ...form.values };
}

/** Empties every field and forgets the held members; the emptied form counts as unchanged. */
export function clear_form(form: Form): void {
  for (const f of form.fields) form.values[f.name] = toValue(f, '');
  form.held = null;
  form.marks = {};
  form.baseline = { ...form.values };
}

export const isEmpty = (value: unknown): boolean => String(value ?? '').trim() === '';

/** Required fields must not be empty and every rule must pass, empty fields included; failing fields are marked. */
export function validate_form(form: Form): boolean {
  const marks: Record<string, string> = {};
  for (const f of form.fields) {
    const value = read_field(form, f.name);
    if (f.required && isEmpty(value)) marks[f.name] = REQUIRED_TEXT;
    else if (f.rule && !f.rule(String(value ?? ''))) marks[f.name] = f.ruleText ?? 'Valore non valido';
  }
  form.marks = marks;
  return Object.keys(marks).length === 0;
}

export function clear_validation(form: Form): void {
  form.marks = {};
}
