// Builds the running app's one context from the base and every subsystem's part.
import { markRaw, reactive } from '@vue/reactivity';
import type { Settings } from '../config/settings';
import type { Platform } from '../platform/types';
import { baseContext, type Ctx } from '../core/context';
import { createDialogsState } from '../ui/dialogs';
import { createFrameState } from '../frame/state';
import { createShellState } from '../shell/shell-state';
import { createInfoState } from '../shell/info-state';
import { createShopState } from '../shop/state';
import { createListState } from '../catalogue/state';
import { createDetailState } from '../catalogue/detail-state';
import { createKeptState } from '../catalogue/kept-state';
import { createCartState } from '../cart/state';
import { createAccountState } from '../account/state';
import { createOrdersState } from '../account/orders-state';
import { createLoginState } from '../account/login-state';
import { configure, createStartState } from './startup';
import { createCheckoutState } from '../checkout/checkout-state';

export function createContext(platform: Platform, settings: Settings): Ctx {
  return reactive({
    // Ports are plain objects with their own state: never behind Vue's proxies.
    ...baseContext(markRaw(platform), settings),
    dialogs: createDialogsState(),
    start: createStartState(),
    frame: createFrameState(),
    shell: createShellState(),
    info: createInfoState(),
    shop: createShopState(),
    list: createListState({ openQuantity: (ctx, row, newRow) => void import('../cart/quantity-window').then((window) => window.win_qta(ctx, row, newRow)) }),
    detail: createDetailState(),
    kept: createKeptState(),
    cart: createCartState(),
    account: createAccountState(),
    orders: createOrdersState(),
    // Logout fetches the configuration again: that step lives above the account part.
    login: createLoginState({ configure: (ctx) => configure(ctx, 0) }),
    checkout: createCheckoutState(),
  }) as Ctx;
}
