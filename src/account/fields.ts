// The fields of the two customer forms, in the order they are shown.
import type { FieldDef } from './form';
import { email_rule, pariva_rule } from './fiscal';
import { numeric_settings } from './numeric';

const field = (def: Partial<FieldDef> & Pick<FieldDef, 'name' | 'label' | 'kind'>): FieldDef => ({
  required: false,
  disabled: false,
  hidden: false,
  ...def,
});

/** The profile form `x_profile`. */
export function profile_fields(): FieldDef[] {
  return [
    field({ name: 'azienda', label: 'Nominativo o Rag.Sociale', kind: 'text', required: true, maxLength: 40 }),
    field({ name: 'email', label: 'Indirizzo Posta Elettronica', kind: 'text', required: true, maxLength: 40, rule: email_rule, ruleText: 'Indirizzo e-mail non valido' }),
    field({ name: 'password', label: 'Password', kind: 'password', required: true }),
    field({ name: 'pariva', label: 'P.Iva o Cod.Fisc. ', note: '(facoltativo: per ricevere fattura)', kind: 'text', maxLength: 16, rule: pariva_rule, ruleText: 'Codice fiscale o partita IVA non valido' }),
    field({ name: 'indirizzo', label: 'Indirizzo', kind: 'text', required: true, maxLength: 40 }),
    field({ name: 'citta', label: 'Città', kind: 'lookup', required: true, maxLength: 40 }),
    field({ name: 'provincia', label: 'Provincia', kind: 'lookup', required: true, maxLength: 2 }),
    field({ name: 'cap', label: 'CAP', kind: 'numeric', required: true, numeric: numeric_settings({ vMax: 99999 }) }),
  ];
}

/** The shipping-data form `x_profile2`; the shop's variant decides which fields are required, disabled or hidden. */
export function shipping_fields(): FieldDef[] {
  return [
    field({ name: 'telefono', label: 'Telefono', kind: 'numeric', numeric: numeric_settings({ vMax: 99999999999 }) }),
    field({ name: 'vettore', label: 'Corriere', kind: 'picker' }),
    field({ name: 'pagamento', label: 'Pagamento', kind: 'picker' }),
    field({ name: 'tipologin', label: 'Attività', kind: 'picker' }),
  ];
}

/** The members of the customer record that the shipping-data form shows. */
export const SHIPPING_MEMBERS = ['vettore', 'pagamento', 'telefono', 'tipologin'] as const;
