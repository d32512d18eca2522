// Runs in the page's head as it is read, when the shop's own server serves the app (vite.config.ts writes it there,
// with the configuration's address): the configuration is asked at once, while the start-up script is still on its
// way. A request of the page's own rather than a preload, which an engine may not hand to the page's request (one
// did not, and the shop was asked twice).
import { askAhead } from '../platform/early-replies';

declare const CONFIG_ADDRESS: string;

askAhead(window, CONFIG_ADDRESS);
