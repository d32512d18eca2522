// The records and texts that survive a restart: each key goes to the plain or the
// protected store, read synchronously from what the platform loaded at start.
import type { Ctx } from './context';
import { PROTECTED_KEYS, STORAGE, defaultCustomer, defaultShipping, defaultShop, type CustomerRecord, type ShippingRecord, type ShopRecord } from './records';
import { setCustomer } from './customer';

const PROTECTED = new Set<string>(PROTECTED_KEYS);

function storeFor(ctx: Ctx, key: string) {
  return PROTECTED.has(key) ? ctx.platform.secureStore : ctx.platform.store;
}

export function readText(ctx: Ctx, key: string): string | null {
  return storeFor(ctx, key).get(key);
}

export function writeText(ctx: Ctx, key: string, value: string): void {
  storeFor(ctx, key).set(key, value);
}

export function removeKey(ctx: Ctx, key: string): void {
  storeFor(ctx, key).remove(key);
}

/** Stores the whole record as it is in memory now, every field included. */
export function storeRecord(ctx: Ctx, key: string, record: object): void {
  writeText(ctx, key, JSON.stringify(record));
}

/** A stored text that is not a JSON object counts as missing. */
function readRecord<T>(ctx: Ctx, key: string): T | null {
  const text = readText(ctx, key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/** The default customer; its price list comes from `cinfo` (the one in hand unless given). */
export function reset_uinfo(ctx: Ctx, cinfo: ShopRecord | null = ctx.cinfo): void {
  setCustomer(ctx, defaultCustomer(cinfo));
}

export function reset_info(ctx: Ctx): void {
  const uinfo = readRecord<CustomerRecord>(ctx, STORAGE.login_info);
  const sinfo = readRecord<ShippingRecord>(ctx, STORAGE.spese_info);
  const cinfo = readRecord<ShopRecord>(ctx, STORAGE.config_info);
  if (uinfo) setCustomer(ctx, uinfo);
  else reset_uinfo(ctx, cinfo);
  ctx.sinfo = sinfo ?? defaultShipping();
  ctx.cinfo = cinfo ?? defaultShop();
}

/** The stored flag as a whole number; anything absent or not a number is 0. */
export function storedLogged(ctx: Ctx): number {
  const n = parseInt(readText(ctx, STORAGE.logged) ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The address the list and the order history are asked with. The shop answers a customer's
 * prices and orders by address alone, so an address it has not accepted a login for stays
 * empty; at start the stored flag tells that it had, before the stored login is tried again.
 */
export function acceptedEmail(ctx: Ctx): string {
  const accepted = ctx._LOGGED_ === 1 || storedLogged(ctx) === 1;
  return accepted ? String(ctx.uinfo.email ?? '') : '';
}
