// The list query's address, by the one rule every load of the list follows: the start's first list too, which the
// page asks ahead of the app from the configuration's reply alone (frame/early-list.ts), and which must then be the
// very address the app asks, byte for byte.
import { toNumber } from './format.ts';
import { argsParam, param, paramText } from './params.ts';
import type { ShopRecord } from './records.ts';

export const SORT_BY_DESCRIPTION = 'sort[descrizione] = asc';
export const SORT_BY_POSITION = 'sort[posizione] = asc';
/** The fixed filter of each mode: none in the catalogue, the offers' in the offers. */
export const FIXED_FILTERS: [string, string] = ['', 'filter[vetrina]=1'];

/** A shop of this variant lists by position. */
export const listsByPosition = (variant: unknown): boolean => toNumber(variant) === 4;

/** The list mode a `_VETRINA_` value stands for: 0 the catalogue, anything else the offers. */
export const listMode = (vetrina: number): 0 | 1 => (vetrina === 0 ? 0 : 1);

/** The filter object of a list parameter: `oper` first, `value` always a text. */
export const filterObject = (oper: string, value: unknown) => JSON.stringify({ oper, value: String(value) });

export interface ListQuery {
  /** The server base URL with the shop's code and its "/". */
  shop: string;
  /** The customer's address, '' for none accepted. */
  email: string;
  sort: string;
  /** The caller's filter text. */
  filter: string;
  /** The mode's fixed filter. */
  fixed: string;
  cinfo: Pick<ShopRecord, 'nozeroesist' | 'noprezzozero'>;
  /** The customer's price list, for the shop that leaves out articles without a price in it. */
  numlis: unknown;
}

/** The address of the list's first page. */
export function listAddress(q: ListQuery): string {
  let text = q.filter;
  if (toNumber(q.cinfo.nozeroesist)) text += '&' + param('filter[esistenza]', filterObject('>', '0'));
  if (toNumber(q.cinfo.noprezzozero)) {
    const numlis = toNumber(q.numlis);
    text += '&' + param('filter[prelis' + (numlis > 1 ? numlis : '') + ']', filterObject('>', '0'));
  }
  // Pieces are joined as they stand: an empty one leaves "&&", which the server ignores.
  return [q.shop + 'load.cgi?__J=offerte2&count=25&' + argsParam([q.email]), paramText(q.sort), text, paramText(q.fixed)].join('&');
}
