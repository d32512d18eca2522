// The shop this server plays: code and key come from the build settings of the app,
// so the server and the app always agree on them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface ShopIdentity {
  shopCode: string;
  shopKey: string;
  /** The origin of the build's server address, when it names one rather than "same-origin". */
  serverOrigin?: string;
}

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export function readShopIdentity(file = fileURLToPath(new URL('../shop.config.json', import.meta.url))): ShopIdentity {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<ShopIdentity> & { serverUrl?: unknown };
  if (typeof raw.shopCode !== 'string' || !/^[A-Za-z]+$/.test(raw.shopCode)) {
    throw new Error(`${file}: shopCode must be a short code of letters`);
  }
  if (typeof raw.shopKey !== 'string' || raw.shopKey.length === 0) {
    throw new Error(`${file}: shopKey is missing`);
  }
  let serverOrigin: string | undefined;
  if (typeof raw.serverUrl === 'string' && /^https?:\/\//.test(raw.serverUrl)) serverOrigin = new URL(raw.serverUrl).origin;
  return { shopCode: raw.shopCode, shopKey: raw.shopKey, serverOrigin };
}
