// Builds the running app's one context from the base and every subsystem's part.
import { markRaw, reactive } from '@vue/reactivity';
import type { Settings } from '../config/settings';
import type { Platform } from '../platform/types';
import { baseContext, type Ctx } from '../core/context';
import { createShellState } from '../shell/state';
import { createInfoState } from '../shell/info-state';
import { createListState } from '../catalogue/state';
import { createDetailState } from '../catalogue/detail-state';
import { createCartState } from '../cart/state';
import { createAccountState } from '../account/state';
import { createOrdersState } from '../cart/orders-state';
import { createLoginState } from '../account/login-state';
import { configure } from './startup';
import { createCheckoutState } from '../cart/checkout-state';

export function createContext(platform: Platform, settings: Settings): Ctx {
  return reactive({
    // Ports are plain objects with their own state: never behind Vue's proxies.
    ...baseContext(markRaw(platform), settings),
    shell: createShellState(),
    info: createInfoState(),
    list: createListState(),
    detail: createDetailState(),
    cart: createCartState(),
    account: createAccountState(),
    orders: createOrdersState(),
    // Logout fetches the configuration again; that step lives above the account part.
    login: createLoginState({ configure: (ctx) => configure(ctx, 0) }),
    checkout: createCheckoutState(),
  }) as Ctx;
}
