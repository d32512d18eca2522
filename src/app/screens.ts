// The screen registry: every screen's heading and view, in one table. A screen is
// one row here plus its subsystem's files; the stack draws whatever this lists.
import { defineAsyncComponent, type Component } from 'vue';
import type { Ctx, ScreenId } from '../core/context';
import type { Heading } from '../frame/state';
import ListScreen from '../catalogue/ListScreen.vue';
import StartRetry from './StartRetry.vue';
import { get_extra } from '../cart/totals';
import { reviewShown } from '../account/profile';
import ShopPage from '../shell/ShopPage.vue';

interface ScreenDef {
  /** A fixed title, or the heading drawn from the context. */
  heading: string | ((ctx: Ctx) => Heading);
  /** What the heading shows in place of its title, for a heading that holds more than one. */
  headingView?: Component;
  /** A back arrow at the end of the heading. */
  back: boolean;
  /** What stands over the content when it has something to say, such as a start that failed. */
  banner?: Component;
  /** The screen's content; absent while a screen has none of its own. */
  view?: Component;
  props?: Record<string, unknown>;
}

const lazy = (load: () => Promise<Component>) => defineAsyncComponent(load);

/** The screens, in the order of the stack. */
const ROWS = {
  list: {
    heading: (ctx) => ({ title: ctx.list.cathead.title, titleId: 'cathead', sub: ctx.list.cathead.vat }),
    back: false,
    banner: StartRetry,
    view: ListScreen,
  },
  details: {
    heading: '',
    headingView: lazy(() => import('../catalogue/DetailLinks.vue')),
    back: true,
    view: lazy(() => import('../catalogue/DetailScreen.vue')),
  },
  fotos: {
    heading: (ctx) => ({ title: ctx.detail.row?.descrizione ?? '', titleId: 'x_foto_desc' }),
    back: true,
    view: lazy(() => import('../catalogue/PhotosScreen.vue')),
  },
  cartlist: {
    // Under the title, the extra-cost line of the chosen payment.
    heading: (ctx) => ({ title: 'CARRELLO', sub: get_extra(ctx, ctx.cart.paga), subId: 'x_paga2' }),
    back: true,
    view: lazy(() => import('../cart/CartScreen.vue')),
    props: { summary: lazy(() => import('../checkout/OrderSummary.vue')) },
  },
  orderlist: { heading: 'ORDINI', back: true, view: lazy(() => import('../account/OrdersScreen.vue')) },
  promozione: { heading: 'PROMOZIONE', back: true, view: lazy(() => import('../shell/PromoScreen.vue')) },
  volantino: { heading: 'VOLANTINO', back: true, view: lazy(() => import('../shell/FlyerScreen.vue')) },
  chisiamo: { heading: 'CHI SIAMO', back: true, view: ShopPage, props: { page: 'chisiamo' } },
  condizioni: { heading: 'TERMINI E CONDIZIONI', back: true, view: ShopPage, props: { page: 'condizioni' } },
  assistenza: { heading: 'ASSISTENZA', back: true, view: ShopPage, props: { page: 'assistenza' } },
  profilo: { heading: 'DATI SPEDIZIONE', back: true, view: lazy(() => import('../account/ProfileScreen.vue')) },
  corriere: {
    // Towards an order the screen ends with the review and its sending button: the heading says so.
    heading: (ctx) => ({ title: 'DATI SPEDIZIONE', sub: reviewShown(ctx) ? "e riepilogo dell'ordine" : undefined }),
    back: true, view: lazy(() => import('../checkout/ShippingScreen.vue')) },
  filtri: {
    heading: (ctx) => ({ title: ctx.list.filterHeading, titleId: 'x_filtri_head' }),
    back: true,
    view: lazy(() => import('../catalogue/FilterScreen.vue')),
  },
  accedi: { heading: 'ACCEDI', back: true, view: lazy(() => import('../account/LoginScreen.vue')) },
  preferiti: { heading: 'PREFERITI', back: true, view: lazy(() => import('../catalogue/FavouritesScreen.vue')) },
} satisfies Record<string, ScreenDef>;

// The frame names the screens by these keys, so a new screen is one row here.
declare module '../core/context' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are the rows' keys
  interface ScreenIds extends Record<keyof typeof ROWS, true> {}
}

export const SCREEN_REGISTRY: Record<ScreenId, ScreenDef> = ROWS;
export const SCREENS = Object.keys(ROWS) as ScreenId[];

export function headingOf(ctx: Ctx, id: ScreenId): Heading {
  const { heading } = SCREEN_REGISTRY[id];
  return typeof heading === 'string' ? { title: heading } : heading(ctx);
}
