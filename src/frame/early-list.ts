// The start's first list, asked ahead of the app as soon as the configuration's reply says which: the mode and the
// order the configuration gives, the fixed filters of its first load, no filter of the customer's. It is asked only
// where its address is certain without the protected store (no stored login, whose address the list carries; no
// shop that filters by the customer's price list): the app's first list must take the same address, or the shop
// would be asked twice.
import { FIXED_FILTERS, SORT_BY_DESCRIPTION, SORT_BY_POSITION, listAddress, listMode, listsByPosition } from '../core/list-address';
import { toNumber } from '../core/format';
import type { ShopRecord } from '../core/records';
import { hasEarlyReply, keepEarlyReply } from '../platform/early-replies';
import type { HttpResponse } from '../platform/types';

const CONFIG_QUERY = 'load.cgi?__E=config';

/** The shop's part of the configuration's address (server, shop code, "/"); none for another address. */
export const shopOf = (configAddress: string): string | undefined =>
  configAddress.endsWith(CONFIG_QUERY) ? configAddress.slice(0, -CONFIG_QUERY.length) : undefined;

/** The first row of a configuration reply the app takes in; none for any other reply. */
function configRow(reply: HttpResponse): ShopRecord | undefined {
  if (reply.status < 200 || reply.status >= 300) return undefined;
  try {
    const value = JSON.parse(reply.text) as { nerr?: unknown; data?: unknown } | null;
    if (!value || typeof value !== 'object' || Number(value.nerr) < 0 || !Array.isArray(value.data)) return undefined;
    const [row] = value.data as unknown[];
    return row && typeof row === 'object' ? (row as ShopRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The address of the start's first list, from the configuration's reply and the stored login flag; none where the app alone can tell it. */
export function firstListAddress(shop: string, reply: HttpResponse, logged: string | null): string | undefined {
  const cinfo = configRow(reply);
  if (!cinfo || parseInt(logged ?? '', 10) === 1 || toNumber(cinfo.noprezzozero)) return undefined;
  const mode = listMode(Number(cinfo.vetrina));
  const sort = listsByPosition(cinfo.variante) ? SORT_BY_POSITION : SORT_BY_DESCRIPTION;
  return listAddress({ shop, email: '', sort, filter: '', fixed: FIXED_FILTERS[mode], cinfo, numlis: undefined });
}

type Ask = (url: string) => Promise<HttpResponse>;

/**
 * Asks the start's first list once the configuration's reply is in, for the app's first list request to take. The
 * configuration's reply kept for the app is handed over only after that: the app, which asks its list as soon as it
 * has the configuration, then always finds the list asked, and never asks it a second time.
 */
export function askFirstList(page: object, configAddress: string, config: Promise<HttpResponse>, logged: Promise<string | null> | string | null, ask: Ask): void {
  const shop = shopOf(configAddress);
  if (shop === undefined) return;
  const listAsked = Promise.all([config, logged]).then(([reply, flag]) => {
    const list = firstListAddress(shop, reply, flag);
    if (list) keepEarlyReply(page, list, ask(list));
    return reply;
  });
  // A failure is the app's to report once it asks.
  listAsked.catch(() => {});
  keepEarlyReply(page, configAddress, listAsked);
}

/**
 * At a start whose page asked nothing ahead (a phone's, or a shop served from elsewhere): the configuration and then
 * the first list are asked as soon as the start-up script runs, before the stores are read.
 */
export function askStartAhead(page: object, configAddress: string, logged: Promise<string | null>, ask: Ask): void {
  if (shopOf(configAddress) === undefined || hasEarlyReply(page, configAddress)) return;
  askFirstList(page, configAddress, ask(configAddress), logged, ask);
}
