// Login, logout and the stored login.
import type { Ctx } from '../core/context';
import { toNumber } from '../core/format';
import { answered, notify, outside, own } from '../core/notices';
import { elabsuccess, get, namedQuery, rowsOf, write_log_v } from '../core/protocol';
import { STORAGE, type CustomerRecord } from '../core/records';
import { readText, removeKey, reset_info, storeRecord, storedLogged, writeText } from '../core/storage';
import { filter_reset, go_filters } from '../catalogue/list';
import { emptyCart } from '../cart/cart';
import { show_total } from '../cart/totals';
import { navigate } from '../frame/screens';
import { askQuestion } from '../ui/dialogs';
import { digestOf, sealPassword } from '../core/digest';
import { clearForms, fillForms, formsChanged } from './profile';
import { reset_logged, set_logged } from './login-state';
import { holdBackButton, releaseBackButton } from '../core/back-button';
import { setCustomer, updateCustomer } from '../core/customer';


/** Between the logout answer and its last steps, so the farewell is seen in the app. */
const LOGOUT_DELAY_MS = 1000;

/** The login screen's e-mail field starts with the address of the last login. */
export function initLogin(ctx: Ctx): void {
  sealStoredLogin(ctx);
  ctx.login.form.mail = readText(ctx, STORAGE.login_mail) ?? '';
}

/** A password that an earlier version kept as typed is replaced by its digest. */
function sealStoredLogin(ctx: Ctx): void {
  const key = ctx.settings._KEY_;
  const kept = readText(ctx, STORAGE.login_password) ?? '';
  const sealedKept = sealPassword(key, kept);
  if (sealedKept !== kept) writeText(ctx, STORAGE.login_password, sealedKept);
  const password = String(ctx.uinfo.password ?? '');
  const sealed = sealPassword(key, password);
  if (sealed === password) return;
  updateCustomer(ctx, { password: sealed });
  storeRecord(ctx, STORAGE.login_info, ctx.uinfo);
}

export function go_accedi(ctx: Ctx, email?: string): void {
  ctx.login.forOrder = false;
  navigate(ctx, 'quattro', false, 'accedi');
  // An e-mail the shop already knows, from a checkout it stopped: the customer only adds the password.
  if (email !== undefined) ctx.login.form.mail = email;
}

/** Tries the stored login when the stored flag says so; otherwise shows a guest the shop's first screen. */
export function check_logged(ctx: Ctx): void {
  // The login under way has already stored "logged out" for its duration: reading it now would take a customer for a guest.
  if (ctx.login.relogin) return;
  ctx._LOGGED_ = storedLogged(ctx);
  if (ctx._LOGGED_ === 0) {
    reset_logged(ctx);
    const apre = toNumber(ctx.cinfo.apre);
    if (apre === 1) go_accedi(ctx);
    else if (apre === 2) go_filters(ctx);
    return;
  }
  ctx.login.relogin = true;
  void check_user(ctx, readText(ctx, STORAGE.login_mail), readText(ctx, STORAGE.login_password), () => (ctx.login.relogin = false));
}

/** Puts the stored flag back as it was; a failure that says nothing about the credentials must not drop a stored login. */
function restoreFlag(ctx: Ctx, before: string | null): void {
  if (before === null) removeKey(ctx, STORAGE.logged);
  else writeText(ctx, STORAGE.logged, before);
}

/**
 * Logs in. The result completes with `_LOGGED_`: 1 after a login, 0 after a
 * transport failure; it never completes when the server refuses the
 * credentials or its reply fails the check, as those are reported already.
 * `settled` runs once the request is over, whichever way it ended.
 */
export function check_user(ctx: Ctx, mail: string | null | undefined, password: string | null | undefined, settled: () => void = () => {}): Promise<number> {
  return new Promise((resolve) => {
    const first = ctx._LOGGED_ !== 1;
    const flagBefore = readText(ctx, STORAGE.logged);
    // Logged out until the reply says otherwise.
    reset_logged(ctx, true);
    get(
      ctx,
      namedQuery(ctx, 'login3', [mail || '', digestOf(ctx.settings._KEY_, password ?? '')]),
      (text) => {
        const passed = elabsuccess(ctx, text, '', (reply) => {
          const [row] = rowsOf<CustomerRecord>(reply);
          if (!row || ('total_count' in reply && toNumber(reply.total_count) < 1)) {
            write_log_v(ctx, 'Credenziali non valide', '', false, 'loginRefused');
            // A stored login refused: the first screen kept with that customer's prices is a guest's no longer.
            if (!first) ctx.platform.keptScreen.forget();
            return false;
          }
          loggedIn(ctx, mail ?? '', password ?? '', first ? row : null);
          resolve(ctx._LOGGED_);
          return false;
        });
        // Refused credentials drop the stored login (a reply that passed the check); a faulty reply is the
        // server's trouble, not the customer's.
        if (!passed) restoreFlag(ctx, flagBefore);
        settled();
      },
      (text) => {
        restoreFlag(ctx, flagBefore);
        write_log_v(ctx, 'ajax login failed ', text);
        settled();
        resolve(ctx._LOGGED_);
      },
      // The time-out has told the customer; the login can be tried again.
      () => {
        restoreFlag(ctx, flagBefore);
        settled();
      },
    );
  });
}

/** A reply with the customer: store the login, greet, fill the forms, the totals and the orders. `row` replaces the record on a first login. */
function loggedIn(ctx: Ctx, mail: string, password: string, row: CustomerRecord | null): void {
  const sealed = sealPassword(ctx.settings._KEY_, password);
  writeText(ctx, STORAGE.login_mail, mail);
  writeText(ctx, STORAGE.login_password, sealed);
  if (row) {
    // Another customer may see other prices: the first screen kept for the next start is theirs no longer.
    ctx.platform.keptScreen.forget();
    // A shop that keeps only the digest sends no password back: the one just given fills the profile form,
    // which asks for it, so the customer need not type it again to order.
    setCustomer(ctx, { ...row, password: row.password ? sealPassword(ctx.settings._KEY_, String(row.password)) : sealed });
    storeRecord(ctx, STORAGE.login_info, ctx.uinfo);
  }
  notify(ctx, 'success', own('AVVISO<br>Benvenuto '), outside(String(ctx.uinfo.azienda ?? '')));
  answered(ctx, 'loginRefused');
  // The stored login tried again (the network back) keeps what the customer is typing.
  if (row || !formsChanged(ctx)) fillForms(ctx);
  show_total(ctx);
  set_logged(ctx, true);
  // The order history's code comes with its first use: the start does without it.
  void import('./orders').then((orders) => orders.loadOrders(ctx));
}

/** The menu item "Scollegati": asks first; the back button rests while the question is open. */
export function askLogout(ctx: Ctx): void {
  holdBackButton(ctx);
  const azienda = String(ctx.uinfo.azienda ?? '');
  askQuestion(ctx, 'ATTENZIONE', [outside(azienda), own(' sei sicuro di volerti scollegare?')], ['No', 'Sì'], (answer) => {
    if (answer === 1) logout(ctx);
    releaseBackButton(ctx);
  });
}

function logout(ctx: Ctx): void {
  notify(ctx, 'success', own('AVVISO<br>Arrivederci '), outside(String(ctx.uinfo.azienda ?? '')));
  emptyCart(ctx);
  // "login_mail" stays, so the login screen offers the address again; "logged" changes with the last steps.
  for (const key of [STORAGE.login_info, STORAGE.config_info, STORAGE.spese_info, STORAGE.login_password]) removeKey(ctx, key);
  ctx.platform.keptScreen.forget();
  reset_info(ctx);
  clearForms(ctx);
  // A guest from now on: a configuration that arrives within the delay gives the guest's price list, not that of nobody.
  ctx._LOGGED_ = 0;
  ctx.login.seams.configure(ctx);
  ctx.platform.timers.setTimeout(() => {
    reset_logged(ctx, true);
    filter_reset(ctx);
    check_logged(ctx);
    ctx.platform.lifecycle.moveToBackground();
  }, LOGOUT_DELAY_MS);
}
