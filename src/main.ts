// Page load: settings, platform, records and the side menu; the rest waits for the device.
// The views load beside the start-up: its first requests never wait for them, and the first rows show before them.
import shopConfig from '../shop.config.json';
import { toSettings, validateShopConfig } from './config/settings';
import { createCapacitorPlatform } from './platform/capacitor';
import { createContext } from './app/context';
import { PROTECTED_KEYS } from './core/records';
import { pageLoad, screensWanted } from './app/startup';
import { writeFirstRows } from './catalogue/first-rows';
import { deriveTheme, themeProperties } from './ui/theme';
import { afterPaint } from './ui/paint';
import './ui/tokens.css';
import './ui/base.css';

const settings = toSettings(validateShopConfig(shopConfig), window.location.origin);
for (const [name, value] of Object.entries(themeProperties(deriveTheme(settings._COLOR_)))) document.documentElement.style.setProperty(name, value);

const platform = await createCapacitorPlatform(PROTECTED_KEYS, settings.PAYMENT_SHEET);
const ctx = createContext(platform, settings);
pageLoad(ctx);

// Until the screens are drawn, the page's static frame shows the first rows as they arrive.
const frameElement = document.getElementById('frame');
const frame = frameElement && { write_rows: () => writeFirstRows(ctx, frameElement) > 0, painted: afterPaint };
// The views are fetched with the page and run once the first rows show: running them earlier held the list's reply back.
void screensWanted(ctx, frame)
  .then(() => import('./app/mount'))
  .then(({ mountApp }) => mountApp(ctx));
