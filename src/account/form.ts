// What a form does with the records put into it: both customer forms work this way.
// A form holds the record last put in, reads back as that record with its fields'
// current values, knows whether a field moved from its baseline, and validates.
import { numericRead, numericWrite, type NumericSettings } from './numeric';
import { isSealed } from '../core/digest';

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
  if (field.numeric) return numericWrite(field.numeric, member);
  if (typeof member === 'number') return member;
  return member === null || member === undefined ? '' : String(member);
}

/** A field that is not in the list is a bug of the caller, not something to store on the side. */
export function fieldOf(form: Form, name: string): FieldDef {
  const field = form.fields.find((f) => f.name === name);
  if (!field) throw new Error(`no field ${name}`);
  return field;
}

export function createForm(fields: FieldDef[], initial: Rec = {}): Form {
  const values = Object.fromEntries(fields.map((f) => [f.name, toValue(f, initial[f.name])]));
  return { fields, values, baseline: { ...values }, held: null, marks: {} };
}

/** Sets every field from the record (a missing member empties it) and holds the rest of the record. */
export function putForm(form: Form, record: Rec): void {
  const names = new Set(form.fields.map((f) => f.name));
  startForm(form, record);
  form.held = Object.fromEntries(Object.entries(record).filter(([k]) => !names.has(k)));
}

/** The form's first values: the fields from the record, nothing of it held beside them. */
export function startForm(form: Form, record: Rec): void {
  for (const f of form.fields) form.values[f.name] = toValue(f, record[f.name]);
  form.held = null;
  form.baseline = { ...form.values };
}

/** Holds one member beside the fields, as if it had come with the record put in. */
export function holdMember(form: Form, name: string, value: unknown): void {
  form.held = { ...(form.held ?? {}), [name]: value };
}

/** The value of one field as the form reads it. */
function readField(form: Form, name: string): Value | undefined {
  const field = fieldOf(form, name);
  const value = form.values[name];
  return field.numeric ? numericRead(field.numeric, value === undefined ? undefined : String(value)) : value;
}

/** The held members with every field's current value over them: a fresh record. */
export function readForm(form: Form): Rec {
  const out: Rec = { ...(form.held ?? {}) };
  for (const f of form.fields) out[f.name] = readField(form, f.name);
  return out;
}

/** A password the form was given as kept (its digest): the field shows nothing, which means "unchanged". */
export const keptPassword = (form: Form, name: string): boolean =>
  fieldOf(form, name).kind === 'password' && isSealed(String(form.baseline[name] ?? ''));

/** What a text field shows: a kept password shows empty, never as the dots of its digest. */
export function shownText(form: Form, name: string): string {
  const value = String(form.values[name] ?? '');
  return fieldOf(form, name).kind === 'password' && isSealed(value) ? '' : value;
}

/** Typing into a text field; a kept password emptied again stays what it was. */
export function typeField(form: Form, name: string, text: string): void {
  setField(form, name, text === '' && keptPassword(form, name) ? String(form.baseline[name]) : text);
}

/** A change by the customer: the field's mark goes, since what it said no longer holds. */
export function setField(form: Form, name: string, value: Value): void {
  fieldOf(form, name);
  form.values[name] = value;
  delete form.marks[name];
}

// A number and its text are the same value.
const same = (a: Value | undefined, b: Value | undefined) => String(a ?? '') === String(b ?? '');

export function isChanged(form: Form): boolean {
  return form.fields.some((f) => !same(form.values[f.name], form.baseline[f.name]));
}

/** Takes the current values as the new baseline; the held members stay. */
export function markClean(form: Form): void {
  form.baseline = { ...form.values };
}

/** Empties every field and forgets the held members; the emptied form counts as unchanged. */
export function clearForm(form: Form): void {
  for (const f of form.fields) form.values[f.name] = toValue(f, '');
  form.held = null;
  form.marks = {};
  form.baseline = { ...form.values };
}

export const isEmpty = (value: unknown): boolean => String(value ?? '').trim() === '';

/** Required fields must not be empty and every rule must pass, empty fields included; failing fields are marked. */
export function validateForm(form: Form): boolean {
  const marks: Record<string, string> = {};
  for (const f of form.fields) {
    const value = readField(form, f.name);
    if (f.required && isEmpty(value)) marks[f.name] = REQUIRED_TEXT;
    else if (f.rule && !f.rule(String(value ?? ''))) marks[f.name] = f.ruleText ?? 'Valore non valido';
  }
  form.marks = marks;
  return Object.keys(marks).length === 0;
}

export function clearValidation(form: Form): void {
  form.marks = {};
}
