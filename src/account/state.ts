// What the customer forms hold: the two forms, their pick lists and look-up lists.
import { markRaw } from '@vue/reactivity';
import type { PickItem } from '../core/context';
import type { TimerId } from '../platform/types';
import { createForm, type Form } from './form';
import { profileFields, shippingFields } from './fields';

declare module '../core/context' {
  interface Ctx {
    account: AccountState;
  }
}

export type LookupName = 'citta' | 'provincia';

interface LookupState {
  /** The rows offered under the field; empty hides the list. */
  rows: Record<string, unknown>[];
  /** Bumped by each key press, so that only the latest look-up lands. */
  seq: number;
  /** The pause being waited out; kept out of Vue's reach, a timer handle is the platform's. */
  pause: { id: TimerId | undefined };
}

interface AccountState {
  /** The profile form `x_profile`. */
  profile: Form;
  /** The shipping-data form `x_profile2`. */
  shipping: Form;
  /** The profile form's `cart` setting: 1 on the way to an order, absent otherwise. */
  cart: number | undefined;
  /** Pick lists of the courier and activity pickers (the payment options come with the price list: `ctx.shop.paymentOptions`). */
  vettori: PickItem[];
  tipilogin: PickItem[];
  lookups: Record<LookupName, LookupState>;
  /** Bumped when both forms are to scroll back to their top. */
  scrollTop: number;
}

const lookupState = (): LookupState => ({ rows: [], seq: 0, pause: markRaw({ id: undefined }) });

export function createAccountState(): AccountState {
  return {
    // Made with the context, before the first configuration arrives: its variant rules shape them then.
    profile: createForm(profileFields()),
    shipping: createForm(shippingFields()),
    cart: undefined,
    vettori: [],
    tipilogin: [],
    lookups: { citta: lookupState(), provincia: lookupState() },
    scrollTop: 0,
  };
}
