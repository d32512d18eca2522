// The three records the app keeps: the customer, the shipping cost and the shop
// configuration, and the storage keys under which they survive a restart.

/** A server field holds a number or a text as it came. */
type FieldValue = string | number | null | undefined | boolean;

export interface CustomerRecord {
  azienda: string;
  email: string;
  password: string;
  pariva: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  cap: string;
  telefono: string;
  codcli: number;
  ivalis: number;
  vettore: number;
  pagamento: number;
  numlis: number;
  tipologin: number;
  [field: string]: unknown;
}

export interface ShippingRecord {
  zona: number;
  spese: number;
  peso: number;
  extra: number;
  [field: string]: unknown;
}

export interface ShopRecord {
  prezzoospite: number;
  bloccaesistenza: number;
  traspivaperc: number;
  traspivaincl: number;
  ivalistino: number;
  numerolistino: number;
  vetrina: number;
  apre: number;
  nomarchi: number;
  variante: number;
  sogliaxnospese: number;
  nozeroesist: number;
  nospeselistino: number;
  noprezzozero: number;
  mostracodice?: FieldValue;
  chisiamo?: string;
  condizioni?: string;
  assistenza?: string;
  sconto?: FieldValue;
  [field: string]: unknown;
}

export const STORAGE = {
  login_info: 'login_info',
  spese_info: 'spese_info',
  config_info: 'config_info',
  logged: 'logged',
  login_mail: 'login_mail',
  login_password: 'login_password',
} as const;

/** The paid orders the shop has not acknowledged yet, kept until it has. */
export const KEPT_ORDERS = 'kept_orders';

/** Keys kept in the protected store; the others live in plain storage. The platform reads exactly these at start. */
export const PROTECTED_KEYS: readonly string[] = [STORAGE.login_info, STORAGE.login_password, KEPT_ORDERS];

export function defaultShop(): ShopRecord {
  return {
    prezzoospite: 0,
    bloccaesistenza: 0,
    traspivaperc: 22,
    traspivaincl: 1,
    ivalistino: 1,
    numerolistino: 3,
    vetrina: 1,
    apre: 0,
    nomarchi: 0,
    variante: 0,
    sogliaxnospese: 0,
    nozeroesist: 0,
    nospeselistino: 0,
    noprezzozero: 0,
  };
}

export function defaultShipping(): ShippingRecord {
  return { zona: 0, spese: 0, peso: 0, extra: 0 };
}

export function defaultCustomer(cinfo: ShopRecord | null): CustomerRecord {
  return {
    azienda: '',
    email: '',
    password: '',
    pariva: '',
    indirizzo: '',
    citta: '',
    provincia: '',
    cap: '',
    telefono: '',
    codcli: -1,
    ivalis: cinfo ? (cinfo.ivalistino as number) : 1,
    vettore: 1,
    pagamento: 2,
    numlis: cinfo ? (cinfo.numerolistino as number) : 0,
    tipologin: 1,
  };
}
