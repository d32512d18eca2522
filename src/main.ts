// Page load: settings, platform, records and the side menu; the rest waits for the device.
// The views load beside the start-up: its first requests never wait for them.
import shopConfig from '../shop.config.json';
import { toSettings, validateShopConfig } from './config/settings';
import { createCapacitorPlatform } from './platform/capacitor';
import { createContext } from './app/context';
import { PROTECTED_KEYS } from './core/records';
import { page_load, start_requests_sent } from './app/startup';
import { derive_theme, theme_properties } from './ui/theme';
import './ui/tokens.css';
import './ui/base.css';

// Asked for first, evaluated while the core starts.
const views = import('./app/mount');

const settings = toSettings(validateShopConfig(shopConfig), window.location.origin);
for (const [name, value] of Object.entries(theme_properties(derive_theme(settings._COLOR_)))) document.documentElement.style.setProperty(name, value);

const platform = await createCapacitorPlatform(PROTECTED_KEYS, settings.PAYMENT_SHEET);
const ctx = createContext(platform, settings);
page_load(ctx);
void Promise.all([views, start_requests_sent(ctx)]).then(([{ mount_app }]) => mount_app(ctx));
