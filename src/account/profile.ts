// The profile and shipping-data forms: opening them, saving the customer's data,
// asking before unsaved changes are left, and the courier and payment pickers.
import type { Ctx, PickItem } from '../core/context';
import { STORAGE, type CustomerRecord } from '../core/records';
import { storeRecord, writeText } from '../core/storage';
import { elabsuccess, get, namedQuery, pickListQuery, rowsOf, write_log_v } from '../core/protocol';
import { INVALID_TEXT, answered, notify, own } from '../core/notices';
import { get_zona, show_total } from '../cart/totals';
import { ask_question } from '../ui/dialogs';
import { navigate, show_footer, show_screen } from '../frame/screens';
import { clear_form, clear_validation, hold_member, is_changed, mark_clean, put_form, read_form, set_field, start_form, validate_form, type Value } from './form';
import { SHIPPING_MEMBERS } from './fields';
import { digest_of, seal_password } from '../core/digest';
import { set_logged } from './login-state';


const SAVE_FAILED = 'Ins./Agg. login non riuscito';

const blank = (v: unknown) => v === undefined || v === null || v === '';
const blankOrZero = (v: unknown) => blank(v) || Number(v) === 0;

/** The shipping-data members of a customer record. */
const shipping_record = (u: Record<string, unknown>) => Object.fromEntries(SHIPPING_MEMBERS.map((k) => [k, u[k]]));

/** Fills both forms with the stored customer's values and asks for the courier and activity lists. */
export function init_forms(ctx: Ctx): void {
  startForms(ctx);
  askPickLists(ctx);
}

/** Fills both forms with the stored customer's values. */
export function startForms(ctx: Ctx): void {
  // Field values only: the record at this moment holds start-up defaults, not the shop's price list
  // and VAT form, which a save takes from the configuration when no login has put a record in.
  start_form(ctx.account.profile, ctx.uinfo);
  start_form(ctx.account.shipping, shipping_record(ctx.uinfo));
}

/** Asks for the courier and activity lists of the pickers. */
export function askPickLists(ctx: Ctx): void {
  load_pick_list(ctx, 'vettori', (rows) => (ctx.account.vettori = rows));
  load_pick_list(ctx, 'tipilogin', (rows) => (ctx.account.tipilogin = rows));
}

/** A picker's list reports nothing when it fails: the picker stays empty. */
function load_pick_list(ctx: Ctx, query: string, done: (rows: PickItem[]) => void): void {
  get(ctx, pickListQuery(ctx, query), (text) => done(rowsOf<PickItem>(text)), () => {});
}

/** Puts the customer record into both forms: after a login, the new-account link and a discarded edit. */
export function fill_forms(ctx: Ctx): void {
  put_form(ctx.account.profile, ctx.uinfo);
  put_form(ctx.account.shipping, shipping_record(ctx.uinfo));
}

/** Empties both forms, as at logout. */
export function clear_forms(ctx: Ctx): void {
  clear_form(ctx.account.profile);
  clear_form(ctx.account.shipping);
}

/** Removes the validation marks of both forms, as the new-account link does. */
export function clear_form_marks(ctx: Ctx): void {
  clear_validation(ctx.account.profile);
  clear_validation(ctx.account.shipping);
}

/** The profile screen; `cart` 1 when it is a step towards an order. The form records the flag. */
export function go_profile(ctx: Ctx, cart?: number): void {
  ctx.account.scrollTop++;
  ctx.account.cart = cart;
  navigate(ctx, 'due', false, 'profilo');
}

/** "Prosegui": on to the shipping data once the profile is filled in right. */
export function prosegui(ctx: Ctx): void {
  if (!validate_form(ctx.account.profile)) {
    notify(ctx, 'error', own(INVALID_TEXT));
    return;
  }
  show_screen(ctx, 'corriere');
  show_footer(ctx, 'uno');
}

/** Both forms pass their validation; the shipping-data form is tried only when the profile passes. */
export function forms_valid(ctx: Ctx): boolean {
  return validate_form(ctx.account.profile) && validate_form(ctx.account.shipping);
}

export const forms_changed = (ctx: Ctx): boolean => is_changed(ctx.account.profile) || is_changed(ctx.account.shipping);

/** The profile form's contents with the courier and payment of the shipping-data form, as they stand. */
const form_record = (ctx: Ctx): CustomerRecord => {
  const { values } = ctx.account.shipping;
  return { ...read_form(ctx.account.profile), vettore: values.vettore, pagamento: values.pagamento } as CustomerRecord;
};

/** The shipping cost again: for what the forms hold while they show (without touching `uinfo`), else for the customer. */
export function costs_again(ctx: Ctx): void {
  const { screen } = ctx.shell;
  if (screen === 'profilo' || screen === 'corriere') get_zona(ctx, form_record(ctx));
  else show_total(ctx);
}

/**
 * Takes the customer's data from both forms, stores them and asks the costs for them;
 * once the costs are in, data the shop has not accepted yet go to the server (not
 * waited for) and `next` runs. The customer counts as logged in once the shop has
 * accepted them: at once when it already had, otherwise with the save's reply.
 */
export function save_profile(ctx: Ctx, next?: () => void): void {
  const { profile } = ctx.account;
  const u = read_form(profile);
  Object.assign(u, read_shipping(ctx));
  if (blankOrZero(u.numlis)) u.numlis = ctx.cinfo.numerolistino;
  // 0 means prices without VAT and stays.
  if (blank(u.ivalis)) u.ivalis = ctx.cinfo.ivalistino;
  if (blankOrZero(u.codcli)) u.codcli = -1;
  // The record is kept on the phone: with the password's digest, never the password.
  u.password = seal_password(ctx.settings._KEY_, String(u.password ?? ''));
  const uinfo = u as CustomerRecord;
  ctx.uinfo = uinfo;
  storeRecord(ctx, STORAGE.login_info, uinfo);
  get_zona(ctx, uinfo, () => {
    const accepted = ctx._LOGGED_ === 1;
    if (accepted) set_logged(ctx, true);
    if (forms_changed(ctx) || !accepted) send_profile(ctx, uinfo);
    next?.();
  });
}

function read_shipping(ctx: Ctx): Record<string, unknown> {
  return shipping_record(read_form(ctx.account.shipping));
}

/** The 15 arguments of `logininsert`: the password travels only as its digest. */
function logininsert_args(ctx: Ctx, u: CustomerRecord): unknown[] {
  return [
    u.azienda,
    u.email,
    digest_of(ctx.settings._KEY_, String(u.password ?? '')),
    u.pariva,
    u.indirizzo,
    u.citta,
    u.cap,
    u.telefono,
    u.codcli,
    u.provincia,
    u.numlis,
    u.ivalis,
    blankOrZero(u.tipologin) ? 1 : u.tipologin,
    u.pagamento,
    u.vettore,
  ];
}

function send_profile(ctx: Ctx, u: CustomerRecord): void {
  get(
    ctx,
    namedQuery(ctx, 'logininsert', logininsert_args(ctx, u)),
    (text) =>
      void elabsuccess(ctx, text, SAVE_FAILED, (reply) => {
        const [row] = rowsOf(reply);
        if (!row) return true;
        ctx.uinfo.codcli = row.codcli as number;
        // The next save sends this number, not the -1 the form was given.
        hold_member(ctx.account.profile, 'codcli', row.codcli);
        set_logged(ctx, true);
        mark_clean(ctx.account.profile);
        mark_clean(ctx.account.shipping);
        // What the server has just accepted is the login to keep.
        writeText(ctx, STORAGE.login_mail, String(u.email ?? ''));
        writeText(ctx, STORAGE.login_password, String(u.password ?? ''));
        notify(ctx, 'success', own('AVVISO<br>i tuoi dati sono stati salvati'));
        answered(ctx, INVALID_TEXT, SAVE_FAILED);
        return false;
      }),
    // The notice hides the progress indicator.
    (text) => write_log_v(ctx, 'ajax save data failed ', text),
  );
}

/** Asks whether changed data are to be saved; the caller goes on at once. */
export function check_profile(ctx: Ctx): void {
  if (!forms_changed(ctx)) return;
  ask_question(ctx, 'ATTENZIONE', own('Hai modificato i dati del tuo profilo.<br>Vuoi salvarli?'), ['No', 'Sì'], (answer) => {
    if (answer === 1) {
      if (forms_valid(ctx)) {
        save_profile(ctx);
      } else {
        go_profile(ctx);
        notify(ctx, 'error', own(INVALID_TEXT));
      }
      return;
    }
    clear_form_marks(ctx);
    fill_forms(ctx);
    // The costs follow the restored choices.
    show_total(ctx);
  });
}

/**
 * A picker of the shipping-data form changed. A new courier or payment method asks
 * the costs for the form's data as they stand, without touching `uinfo`.
 */
/** The shipping form's pickers. */
export type PickerName = 'vettore' | 'pagamento' | 'tipologin';

/** What a field of the shipping form offers to pick from; none for a field that is not a picker. */
export function picker_options(ctx: Ctx, name: string): PickItem[] | undefined {
  const lists: Record<PickerName, PickItem[]> = { vettore: ctx.account.vettori, pagamento: ctx.shop.paymentOptions, tipologin: ctx.account.tipilogin };
  return Object.hasOwn(lists, name) ? lists[name as PickerName] : undefined;
}

export function picker_changed(ctx: Ctx, name: PickerName, value: Value): void {
  const form = ctx.account.shipping;
  const previous = form.values[name];
  set_field(form, name, value);
  if (name === 'tipologin' || String(previous ?? '') === String(value) || blankOrZero(value)) return;
  get_zona(ctx, form_record(ctx));
}
