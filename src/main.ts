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
import './ui/base.css';

const settings = toSettings(validateShopConfig(shopConfig), window.location.origin);
document.documentElement.style.setProperty('--theme', settings._COLOR_);

const platform = await createCapacitorPlatform(PROTECTED_KEYS);
const ctx = createContext(platform, settings);
page_load(ctx);
createApp(App).provide(CTX, ctx).mount('#app');
