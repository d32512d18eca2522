// Page load: settings, platform, records and the side menu; the rest waits for the device.
import { createApp } from 'vue';
import shopConfig from '../shop.config.json';
import { toSettings, validateShopConfig } from './config/settings';
import { createCapacitorPlatform } from './platform/capacitor';
import { createContext } from './app/context';
import { PROTECTED_KEYS } from './core/records';
import { page_load } from './app/startup';
import { CTX } from './ui/context';
import App from './app/App.vue';
import { derive_theme, theme_properties } from './ui/theme';
import './ui/tokens.css';
import './ui/base.css';

const settings = toSettings(validateShopConfig(shopConfig), window.location.origin);
for (const [name, value] of Object.entries(theme_properties(derive_theme(settings._COLOR_)))) document.documentElement.style.setProperty(name, value);

const platform = await createCapacitorPlatform(PROTECTED_KEYS);
const ctx = createContext(platform, settings);
page_load(ctx);
createApp(App).provide(CTX, ctx).mount('#app');
