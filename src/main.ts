// Page load: settings, platform, records and the side menu; the rest waits for the device.
// The views load beside the start-up: its first requests never wait for them, and the first rows show before them.
import shopConfig from '../shop.config.json';
import { toSettings, validateShopConfig } from './config/settings';
import { createCapacitorPlatform, firstPorts } from './platform/capacitor';
import { askStartAhead } from './frame/early-list';
import { namedQuery } from './core/protocol';
import { createContext } from './app/context';
import { PROTECTED_KEYS, STORAGE } from './core/records';
import { finishStart, pageLoad, screensWanted } from './app/startup';
import { listenToFrame } from './app/early-taps';
import { writeFirstRows } from './catalogue/first-rows';
import { afterPaint } from './ui/paint';
import './ui/tokens.css';
import './ui/base.css';

// For the benchmark of the start: the first moment the start-up script runs.
performance.mark('start-up script ran');
const settings = toSettings(validateShopConfig(shopConfig), window.location.origin);

// Where the page asked nothing ahead (a phone, a shop served from elsewhere), the configuration and the first list
// are asked now, before the stores are read.
const first = firstPorts();
const ask = (url: string) => first.http.send({ method: 'GET', url }).response;
askStartAhead(globalThis, namedQuery({ settings }, 'config'), first.store.then((store) => store.get(STORAGE.logged)), ask);
const platform = await createCapacitorPlatform(PROTECTED_KEYS, settings.PAYMENT_SHEET, first);
// For the benchmark of the start: how long the stores held the context back.
performance.mark('stores read');
const ctx = createContext(platform, settings);
pageLoad(ctx);

// Until the screens are drawn, the page's static frame shows the first rows as they arrive (the last start's until
// then, at a repeat start), and what is tapped on it is carried out at once, or once the list has come for a kept row.
const frameElement = document.getElementById('frame');
// A tap may have drawn the screens before the rows came: the frame is gone then.
const frame = frameElement && { writeRows: () => frameElement.isConnected && writeFirstRows(ctx, frameElement) > 0, painted: afterPaint };
const early = frameElement && listenToFrame(ctx, frameElement);
// The views are fetched with the page and run once the first rows show (running them earlier held the list's reply
// back), or at once for a tap, which they then show carried out.
void Promise.race([screensWanted(ctx, frame), ...(early ? [early.tapped] : [])])
  .then(() => import('./app/mount'))
  .then(({ mountApp }) => {
    finishStart(ctx);
    mountApp(ctx);
    early?.handOver();
  });
