// A fresh app over the fake platform, for unit tests.
import shopConfig from '../../shop.config.json';
import { toSettings, validateShopConfig } from '../config/settings';
import { createFakePlatform } from '../platform/fake';
import { createContext } from './context';

export const TEST_SERVER = 'https://shop.test/';

export function makeWorld(stored: Parameters<typeof createFakePlatform>[0] = {}) {
  const fake = createFakePlatform(stored);
  const settings = toSettings({ ...validateShopConfig(shopConfig), serverUrl: TEST_SERVER }, 'https://unused.test');
  const ctx = createContext(fake, settings);
  return { fake, ctx, settings };
}

/** The envelope of a named query's reply. */
export const envelope = (data: object[], extra: object = {}) => JSON.stringify({ data, total_count: data.length, ...extra });
