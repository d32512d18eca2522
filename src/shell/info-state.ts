// What the promotion and flyer screens show: the picture, the failure texts and the app's own flyer viewer.

declare module '../core/context' {
  interface Ctx {
    info: InfoState;
  }
}

/** 1: the promotion picture, 2: the flyer. */
export type DownloadKind = 1 | 2;

/** The flyer open in the app's own viewer, where the platform has none. */
export interface FlyerView {
  src: string;
  /** The document itself, where the platform keeps it in memory. */
  data?: Blob;
  title: string;
  closeLabel: string;
}

interface InfoState {
  /** The promotion picture of the last successful download; empty until there is one. */
  promo: string;
  /** The failure texts stay over their screen until the next successful download of the same file. */
  promoFailed: boolean;
  flyerFailed: boolean;
  flyer: FlyerView | null;
  /** The latest download; one started earlier that ends later is no longer anybody's. */
  seq: number;
}

export function createInfoState(): InfoState {
  return { promo: '', promoFailed: false, flyerFailed: false, flyer: null, seq: 0 };
}
