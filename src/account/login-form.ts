// The login screen: its form, the "Accedi" button and the link to a new account.
import type { Ctx } from '../core/context';
import { notifyFailure, notifyInvalid, own } from '../core/notices';
import { reset_uinfo } from '../core/storage';
import { filter_reset } from '../catalogue/list';
import { clearFormMarks, fillForms, go_profile } from './profile';
import { check_user, go_accedi } from './login';
import type { LoginField } from './login-state';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const RULES: Record<LoginField, (value: string) => boolean> = {
  mail: (value) => EMAIL.test(value.trim()),
  passwd: (value) => value.length > 0,
};

/** What the customer reads under a field that failed. */
export const FIELD_ERRORS: Record<LoginField, string> = {
  mail: 'Inserire un indirizzo e-mail valido',
  passwd: 'Inserire la password',
};

/** Checks both fields and marks those that fail; true when none does. */
function validateLogin(ctx: Ctx): boolean {
  const { form, invalid } = ctx.login;
  for (const field of Object.keys(RULES) as LoginField[]) invalid[field] = !RULES[field](form[field]);
  return !invalid.mail && !invalid.passwd;
}

/** Typing in a field: a field marked wrong loses its mark as soon as it is right. */
export function loginInput(ctx: Ctx, field: LoginField, value: string): void {
  ctx.login.form[field] = value;
  if (ctx.login.invalid[field] && RULES[field](value)) ctx.login.invalid[field] = false;
}

/** The "Accedi" button, and Enter in the form: one login at a time, however fast the taps. */
export function tapLogin(ctx: Ctx): void {
  if (ctx.login.busy) return;
  if (!validateLogin(ctx)) {
    notifyInvalid(ctx);
    return;
  }
  ctx.login.busy = true;
  const { form } = ctx.login;
  void check_user(ctx, form.mail.trim(), form.passwd, () => (ctx.login.busy = false)).then((logged) => {
    if (logged) {
      // The password is in the protected store now; the form keeps no copy of it.
      form.passwd = '';
      const forOrder = ctx.login.forOrder;
      // The list shows again; a login for the order goes back to it, with the customer's data in its forms.
      filter_reset(ctx);
      if (forOrder) go_profile(ctx, 1);
    } else {
      notifyFailure(ctx, 'loginRefused', own('ATTENZIONE<br>credenziali non valide'));
    }
  });
}

/** The order's profile form offers a returning customer to log in instead of making a new account. */
export const offersLogin = (ctx: Ctx): boolean => ctx.account.cart === 1 && ctx._LOGGED_ !== 1;

/** "Hai già un account? Accedi": the login screen, which goes back to the order once logged in. */
export function loginForOrder(ctx: Ctx): void {
  go_accedi(ctx);
  ctx.login.forOrder = true;
}

/** "Clicca qui per creare un nuovo accesso": a fresh customer in the profile forms. */
export function newAccount(ctx: Ctx): void {
  reset_uinfo(ctx);
  fillForms(ctx);
  clearFormMarks(ctx);
  go_profile(ctx);
}
