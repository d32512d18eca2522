// The login state: whether the customer is logged in, the marks it leaves in the
// side menu and on the cart columns, and what the login screen holds.
import { markRaw } from '@vue/reactivity';
import type { Ctx } from '../core/context';
import { STORAGE } from '../core/records';
import { writeText } from '../core/storage';
import { cartColumnsLoggedIn, cartColumnsLoggedOut } from '../shop/variant';
import { MENU_LOGIN, MENU_PROFILE, MENU_LOGOUT, mhide, mshow } from '../frame/menu-items';

declare module '../core/context' {
  interface Ctx {
    login: LoginState;
  }
}

export type LoginField = 'mail' | 'passwd';

/** What the account part needs from above it, handed in by the composition root. */
interface LoginSeams {
  /** Fetches the shop configuration again, without the network step. */
  configure(ctx: Ctx): void;
}

interface LoginState {
  /** The login form `x_login`. */
  form: Record<LoginField, string>;
  /** Fields that failed the last check of the form. */
  invalid: Record<LoginField, boolean>;
  /** A tap on "Accedi" waits for its reply: further taps send nothing. */
  busy: boolean;
  /** A login from the stored login is under way. */
  relogin: boolean;
  /** The login screen was opened from the order's profile form: a login goes back to the order. */
  forOrder: boolean;
  readonly seams: LoginSeams;
}

export function createLoginState(seams: LoginSeams): LoginState {
  return {
    form: { mail: '', passwd: '' },
    invalid: { mail: false, passwd: false },
    busy: false,
    relogin: false,
    forOrder: false,
    seams: markRaw(seams),
  };
}

const LOGIN_ITEMS = [MENU_LOGOUT.id, MENU_PROFILE.id, MENU_LOGIN.id];

function storeLogged(ctx: Ctx, logged: 0 | 1): void {
  ctx._LOGGED_ = logged;
  writeText(ctx, STORAGE.logged, String(logged));
}

/** Marks the customer logged out; with `store`, also in `_LOGGED_` and in storage. */
export function reset_logged(ctx: Ctx, store = false): void {
  LOGIN_ITEMS.forEach((id) => mhide(ctx, id));
  mshow(ctx, MENU_LOGIN);
  cartColumnsLoggedOut(ctx);
  if (store) storeLogged(ctx, 0);
}

/** Marks the customer logged in; with `store`, also in `_LOGGED_` and in storage. */
export function set_logged(ctx: Ctx, store = false): void {
  LOGIN_ITEMS.forEach((id) => mhide(ctx, id));
  mshow(ctx, MENU_LOGOUT);
  mshow(ctx, MENU_PROFILE);
  cartColumnsLoggedIn(ctx);
  if (store) storeLogged(ctx, 1);
}
