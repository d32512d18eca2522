// The one object that holds the whole running app: settings, platform,
// application-wide variables, records and the view model that the screens draw.
// Operations are plain functions taking it first; nothing lives in module state.
// Each subsystem adds its own part to `Ctx` (an interface merged from its `state.ts`);
// the composition root in `app/` builds the whole.
import type { Settings } from '../config/settings';
import type { Platform } from '../platform/types';
import { FIXED_FILTERS, SORT_BY_DESCRIPTION } from './list-address';
import { defaultCustomer, defaultShipping, defaultShop, type CustomerRecord, type ShippingRecord, type ShopRecord } from './records';

/** Every screen's id, one key per row of the screen registry (`app/screens.ts`), which adds them. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the registry
export interface ScreenIds {}

export type ScreenId = keyof ScreenIds & string;

export type NoticeKind = 'success' | 'warning' | 'error';

/** What a failure notice is about, for the success that answers it (`answered` in `core/notices.ts`). */
export type NoticeTopic = 'offline' | 'invalidForm' | 'saveRefused' | 'loginRefused';

/**
 * What rests after controls moved under the finger (`core/taps.ts`): `buttons`, the footer's
 * and the windows' buttons; `layout`, the whole layout too, at the spot of the tap that moved it.
 */
type Settling = 'none' | 'buttons' | 'layout';

/** Where a finger touched the screen, and when. */
export interface TapSpot {
  x: number;
  y: number;
  at: number;
}

export interface Notice {
  id: number;
  kind: NoticeKind;
  /** Markup ready to show: the app's own markup, with every outside text escaped. */
  html: string;
  topic?: NoticeTopic;
}

export interface PickItem {
  id: string | number;
  value: string;
  [field: string]: unknown;
}

interface ViewState {
  /** The main layout takes input. */
  layoutEnabled: boolean;
  /** The progress indicator over the main layout. */
  progress: boolean;
  /** The network is down: the screen says so until it returns. */
  offline: boolean;
  notices: Notice[];
  /** The shop configuration did not arrive at start: nothing can be shown until it does. */
  startFailed: boolean;
  /** Last id given to a notice. */
  seq: number;
  /** Controls have just moved under the customer's finger: taps wait until they have been seen. */
  settling: Settling;
  /** Counts the moves, so that only the last one ends the settling. */
  moves: number;
  /** The latest touch of the screen. */
  lastTap: TapSpot | null;
  /** Where the tap that moved the layout landed: a tap there while it settles is the same finger's second. */
  restSpot: TapSpot | null;
}

export interface Ctx {
  readonly platform: Platform;
  readonly settings: Settings;

  _NET_: boolean;
  _EXIT_: boolean;
  _VETRINA_: number;
  /** The screen shown before the one on show. */
  _TRACK_: ScreenId;
  /** Sort parameter per list mode: catalogue, offers. */
  _SORT_: [string, string];
  /** Fixed filter parameter per list mode: catalogue, offers. */
  _FILTER_: [string, string];
  _LOGGED_: number;

  _QTACART_: number;
  _TOTCART_: number;
  _TOTIVA_: number;
  _SPEIVA_: number;
  _KGCART_: number;
  _TOTALE_: number;

  f_vale: number;
  f_desc: number;
  f_prez: number;
  f_none: number;

  uinfo: CustomerRecord;
  sinfo: ShippingRecord;
  cinfo: ShopRecord;

  /** Milliseconds after which a request is abandoned; 0 until start-up installs it. */
  requestTimeout: number;

  view: ViewState;
}

/** The subsystem-independent part of a fresh context; `app/context.ts` adds the subsystems' parts. */
export function baseContext(platform: Platform, settings: Settings) {
  return {
    platform,
    settings,
    ...startValues(),
    uinfo: defaultCustomer(null),
    sinfo: defaultShipping(),
    cinfo: defaultShop(),
    requestTimeout: 0,
    view: {
      layoutEnabled: true,
      progress: false,
      offline: false,
      notices: [],
      startFailed: false,
      seq: 0,
      settling: 'none',
      moves: 0,
      lastTap: null,
      restSpot: null,
    } as ViewState,
  };
}

/** The application-wide variables as the app starts. */
function startValues() {
  return {
    _NET_: false,
    _EXIT_: true,
    _VETRINA_: 1,
    _TRACK_: 'list' satisfies ScreenId,
    _SORT_: [SORT_BY_DESCRIPTION, SORT_BY_DESCRIPTION] as [string, string],
    _FILTER_: [...FIXED_FILTERS] as [string, string],
    _LOGGED_: 0,
    _QTACART_: 0,
    _TOTCART_: 0,
    _TOTIVA_: 0,
    _SPEIVA_: 0,
    _KGCART_: 0,
    _TOTALE_: 0,
    f_vale: 15,
    f_desc: 16,
    f_prez: 17,
    f_none: 22,
  };
}
