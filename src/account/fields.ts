// The fields of the two customer forms, in the order they are shown.
import type { FieldDef } from './form';
import { emailRule, vatNumberRule } from './fiscal';
import { numericSettings } from './numeric';

const field = (def: Partial<FieldDef> & Pick<FieldDef, 'name' | 'label' | 'kind'>): FieldDef => ({
  required: false,
  disabled: false,
  hidden: false,
  ...def,
});

/** The profile form `x_profile`. */
export function profileFields(): FieldDef[] {
  return [
    field({ name: 'azienda', label: 'Nominativo o Rag.Sociale', kind: 'text', required: true, maxLength: 40, hints: { autocomplete: 'name', autocapitalize: 'words' } }),
    field({
      name: 'email', label: 'Indirizzo Posta Elettronica', kind: 'text', required: true, maxLength: 40,
      rule: emailRule, ruleText: 'Indirizzo e-mail non valido',
      hints: { type: 'email', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off', spellcheck: false },
    }),
    // The autofill of a new customer's password offers a new one; a known customer's, the saved one.
    field({ name: 'password', label: 'Password', kind: 'password', required: true, hints: { type: 'password', autocomplete: 'new-password', autocapitalize: 'off', spellcheck: false } }),
    field({
      name: 'pariva', label: 'P.Iva o Cod.Fisc. ', note: '(facoltativo: per ricevere fattura)', kind: 'text', maxLength: 16,
      rule: vatNumberRule, ruleText: 'Codice fiscale o partita IVA non valido',
      hints: { autocomplete: 'off', autocapitalize: 'characters', spellcheck: false },
    }),
    field({ name: 'indirizzo', label: 'Indirizzo', kind: 'text', required: true, maxLength: 40, hints: { autocomplete: 'address-line1', autocapitalize: 'words' } }),
    field({ name: 'citta', label: 'Città', kind: 'lookup', required: true, maxLength: 40, hints: { autocomplete: 'address-level2', autocapitalize: 'words', spellcheck: false } }),
    field({ name: 'provincia', label: 'Provincia', kind: 'lookup', required: true, maxLength: 2, hints: { autocomplete: 'off', autocapitalize: 'characters', spellcheck: false } }),
    field({ name: 'cap', label: 'CAP', kind: 'numeric', required: true, numeric: numericSettings({ vMax: 99999 }), hints: { inputmode: 'numeric', autocomplete: 'postal-code' } }),
  ];
}

/** The shipping-data form `x_profile2`; the shop's variant decides which fields are required, disabled or hidden. */
export function shippingFields(): FieldDef[] {
  return [
    field({ name: 'telefono', label: 'Telefono', kind: 'numeric', numeric: numericSettings({ vMax: 99999999999 }), hints: { inputmode: 'tel', autocomplete: 'tel-national' } }),
    field({ name: 'vettore', label: 'Corriere', kind: 'picker' }),
    field({ name: 'pagamento', label: 'Pagamento', kind: 'picker' }),
    field({ name: 'tipologin', label: 'Attività', kind: 'picker' }),
  ];
}

/** The members of the customer record that the shipping-data form shows. */
export const SHIPPING_MEMBERS = ['vettore', 'pagamento', 'telefono', 'tipologin'] as const;

/** The DOM id of a field's control: a numeric field's input is known by its name, a picker as `x_` and its name. */
export function inputId(formId: string, f: FieldDef): string {
  if (f.kind === 'numeric') return f.name;
  if (f.kind === 'picker') return 'x_' + f.name;
  return `${formId}_${f.name}`;
}

/** The password autofill: a known customer is offered the saved password. */
export const passwordAutocomplete = (codcli: unknown): string => (Number(codcli) > 0 ? 'current-password' : 'new-password');
