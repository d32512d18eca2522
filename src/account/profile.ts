// The profile and shipping-data forms: opening them, saving the customer's data,
// asking before unsaved changes are left, and the courier and payment pickers.
import type { Ctx, PickItem } from '../core/context';
import { STORAGE, type CustomerRecord } from '../core/records';
import { storeRecord, writeText } from '../core/storage';
import { __analyze_db_error__, elabsuccess, get, namedQuery, pickListQuery, readReply, rowsOf, write_log, write_log_v } from '../core/protocol';
import { answered, hideProgress, notify, notifyInvalid, own, showProgress } from '../core/notices';
import { get_zona, show_total } from '../cart/totals';
import { askQuestion } from '../ui/dialogs';
import { navigate, showFooter, showScreen } from '../frame/screens';
import { clearForm, clearValidation, holdMember, isChanged, markClean, putForm, readForm, setField, startForm, validateForm, type Value } from './form';
import { SHIPPING_MEMBERS } from './fields';
import { digestOf, sealPassword } from '../core/digest';
import { set_logged } from './login-state';
import { setCustomer, updateCustomer } from '../core/customer';


const SAVE_FAILED = 'Ins./Agg. login non riuscito';

const blank = (v: unknown) => v === undefined || v === null || v === '';
const blankOrZero = (v: unknown) => blank(v) || Number(v) === 0;

/** The shipping-data members of a customer record. */
const shippingRecord = (u: Record<string, unknown>) => Object.fromEntries(SHIPPING_MEMBERS.map((k) => [k, u[k]]));

/** Fills both forms with the stored customer's values. */
export function startForms(ctx: Ctx): void {
  // Field values only: the record at this moment holds start-up defaults, not the shop's price list
  // and VAT form, which a save takes from the configuration when no login has put a record in.
  startForm(ctx.account.profile, ctx.uinfo);
  startForm(ctx.account.shipping, shippingRecord(ctx.uinfo));
}

/** Asks for the courier and activity lists of the pickers. */
export function askPickLists(ctx: Ctx): void {
  loadPickList(ctx, 'vettori', (rows) => (ctx.account.vettori = rows));
  loadPickList(ctx, 'tipilogin', (rows) => (ctx.account.tipilogin = rows));
}

/** A picker's list reports nothing when it fails: the picker stays empty. */
function loadPickList(ctx: Ctx, query: string, done: (rows: PickItem[]) => void): void {
  get(ctx, pickListQuery(ctx, query), (text) => done(rowsOf<PickItem>(text)), () => {});
}

/** Puts the customer record into both forms: after a login, the new-account link and a discarded edit. */
export function fillForms(ctx: Ctx): void {
  putForm(ctx.account.profile, ctx.uinfo);
  putForm(ctx.account.shipping, shippingRecord(ctx.uinfo));
}

/** Empties both forms, as at logout. */
export function clearForms(ctx: Ctx): void {
  clearForm(ctx.account.profile);
  clearForm(ctx.account.shipping);
}

/** Removes the validation marks of both forms, as the new-account link does. */
export function clearFormMarks(ctx: Ctx): void {
  clearValidation(ctx.account.profile);
  clearValidation(ctx.account.shipping);
}

/** The profile screen; `cart` 1 when it is a step towards an order. The form records the flag. */
export function go_profile(ctx: Ctx, cart?: number): void {
  ctx.account.scrollTop++;
  ctx.account.cart = cart;
  navigate(ctx, 'due', false, 'profilo');
}

/** The shipping-data screen is a step towards an order: it shows the review and its sending button. */
export const reviewShown = (ctx: Ctx): boolean => ctx.account.cart === 1 && ctx.cart.rows.length > 0;

/** "Prosegui": on to the shipping data once the profile is filled in right. */
export function prosegui(ctx: Ctx): void {
  if (!validateForm(ctx.account.profile)) {
    notifyInvalid(ctx);
    return;
  }
  showScreen(ctx, 'corriere');
  // Towards an order, "Conferma" becomes the review's sending button, after the review and away from
  // the footer's spot where "Compra" and "Prosegui" were; otherwise it only saves the data.
  showFooter(ctx, reviewShown(ctx) ? null : 'uno');
}

/** Both forms pass their validation; the shipping-data form is tried only when the profile passes. */
export function formsValid(ctx: Ctx): boolean {
  return validateForm(ctx.account.profile) && validateForm(ctx.account.shipping);
}

export const formsChanged = (ctx: Ctx): boolean => isChanged(ctx.account.profile) || isChanged(ctx.account.shipping);

/** The profile form's contents with the courier and payment of the shipping-data form, as they stand. */
const formRecord = (ctx: Ctx): CustomerRecord => {
  const { values } = ctx.account.shipping;
  return { ...readForm(ctx.account.profile), vettore: values.vettore, pagamento: values.pagamento } as CustomerRecord;
};

/** The shipping cost again: for what the forms hold while they show (without touching `uinfo`), else for the customer. */
export function costsAgain(ctx: Ctx): void {
  const { screen } = ctx.frame;
  if (screen === 'profilo' || screen === 'corriere') get_zona(ctx, formRecord(ctx));
  else show_total(ctx);
}

/** Why a checkout stopped at the customer's account: the e-mail has one already, the shop refused the data, or no answer came. */
export type AccountRefusal = 'taken' | 'refused' | 'unanswered';

/** How the checkout hears whether the shop took a customer it did not know yet. */
export interface AccountWait {
  accepted(): void;
  refused(why: AccountRefusal): void;
}

/**
 * Takes the customer's data from both forms, stores them and asks the costs for them;
 * once the costs are in, data the shop has not accepted yet go to the server and `next`
 * runs. The customer counts as logged in once the shop has accepted them: at once when it
 * already had, otherwise with the save's reply. With `refused` (the checkout) a customer
 * the shop has not accepted yet waits for that reply: an order goes only on an account
 * the shop took, never on one that another customer's e-mail already has.
 */
export function save_profile(ctx: Ctx, next?: () => void, refused?: (why: AccountRefusal) => void): void {
  const { profile } = ctx.account;
  const u = readForm(profile);
  Object.assign(u, readShipping(ctx));
  if (blankOrZero(u.numlis)) u.numlis = ctx.cinfo.numerolistino;
  // 0 means prices without VAT and stays.
  if (blank(u.ivalis)) u.ivalis = ctx.cinfo.ivalistino;
  if (blankOrZero(u.codcli)) u.codcli = -1;
  // The record is kept on the phone: with the password's digest, never the password.
  u.password = sealPassword(ctx.settings._KEY_, String(u.password ?? ''));
  const uinfo = u as CustomerRecord;
  setCustomer(ctx, uinfo);
  storeRecord(ctx, STORAGE.login_info, uinfo);
  get_zona(ctx, uinfo, () => {
    const accepted = ctx._LOGGED_ === 1;
    if (accepted) set_logged(ctx, true);
    const wait = !accepted && next && refused ? { accepted: next, refused } : undefined;
    if (formsChanged(ctx) || !accepted) sendProfile(ctx, uinfo, wait);
    if (!wait) next?.();
  });
}

function readShipping(ctx: Ctx): Record<string, unknown> {
  return shippingRecord(readForm(ctx.account.shipping));
}

/** The 15 arguments of `logininsert`: the password travels only as its digest. */
function logininsertArgs(ctx: Ctx, u: CustomerRecord): unknown[] {
  return [
    u.azienda,
    u.email,
    digestOf(ctx.settings._KEY_, String(u.password ?? '')),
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

/** An e-mail address the shop already has: its database refused a second one as a duplicate key. */
const emailTaken = (text: string) => __analyze_db_error__(String(readReply(text)?.serr ?? '')) === 'Campo chiave duplicato';

function sendProfile(ctx: Ctx, u: CustomerRecord, wait?: AccountWait): void {
  // The order waits for this answer: the screen shows it is under way, and "Conferma" rests.
  if (wait) showProgress(ctx);
  get(
    ctx,
    namedQuery(ctx, 'logininsert', logininsertArgs(ctx, u)),
    (text) => {
      if (wait) hideProgress(ctx);
      const saved = elabsuccess(ctx, text, SAVE_FAILED, (reply) => {
        const [row] = rowsOf(reply);
        if (!row) return true;
        updateCustomer(ctx, { codcli: row.codcli as number });
        // The next save sends this number, not the -1 the form was given.
        holdMember(ctx.account.profile, 'codcli', row.codcli);
        set_logged(ctx, true);
        markClean(ctx.account.profile);
        markClean(ctx.account.shipping);
        // What the server has just accepted is the login to keep.
        writeText(ctx, STORAGE.login_mail, String(u.email ?? ''));
        writeText(ctx, STORAGE.login_password, String(u.password ?? ''));
        notify(ctx, 'success', own('AVVISO<br>i tuoi dati sono stati salvati'));
        answered(ctx, 'invalidForm', 'saveRefused');
        return false;
      }, 'saveRefused');
      if (!wait) return;
      if (saved) return wait.accepted();
      // The checkout says what happened and what to do instead.
      answered(ctx, 'saveRefused');
      wait.refused(emailTaken(text) ? 'taken' : 'refused');
    },
    (text) => {
      if (!wait) return write_log_v(ctx, 'ajax save data failed ', text);
      hideProgress(ctx);
      write_log(ctx, 'ajax save data failed ' + text);
      wait.refused('unanswered');
    },
    () => wait?.refused('unanswered'),
  );
}

/** Asks whether changed data are to be saved; the caller goes on at once. */
export function check_profile(ctx: Ctx): void {
  if (!formsChanged(ctx)) return;
  askQuestion(ctx, 'ATTENZIONE', own('Hai modificato i dati del tuo profilo.<br>Vuoi salvarli?'), ['No', 'Sì'], (answer) => {
    if (answer === 1) {
      if (formsValid(ctx)) {
        save_profile(ctx);
      } else {
        go_profile(ctx);
        notifyInvalid(ctx);
      }
      return;
    }
    clearFormMarks(ctx);
    fillForms(ctx);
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
export function pickerOptions(ctx: Ctx, name: string): PickItem[] | undefined {
  const lists: Record<PickerName, PickItem[]> = { vettore: ctx.account.vettori, pagamento: ctx.shop.paymentOptions, tipologin: ctx.account.tipilogin };
  return Object.hasOwn(lists, name) ? lists[name as PickerName] : undefined;
}

export function pickerChanged(ctx: Ctx, name: PickerName, picked: Value): void {
  const form = ctx.account.shipping;
  const previous = form.values[name];
  // A picked row gives its id as the list has it (the number 2, not the text the picker holds).
  const value = pickerOptions(ctx, name)?.find((option) => String(option.id) === String(picked))?.id ?? picked;
  setField(form, name, value);
  if (name === 'tipologin' || String(previous ?? '') === String(value) || blankOrZero(value)) return;
  get_zona(ctx, formRecord(ctx));
}
