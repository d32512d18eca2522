// Runs inside the page as it is read, once the app's style sheet is in and before the app's scripts run
// (vite.config.ts writes it there): the first screen of the last start shows again until the list arrives afresh.
import { KEPT_SCREEN_KEY } from '../platform/kept-screen';
import { drawKeptScreen } from './kept-screen';

try {
  drawKeptScreen(document.getElementById('frame'), localStorage.getItem(KEPT_SCREEN_KEY), window.innerWidth);
} catch {
  // Storage the page may not read: the frame waits for the list, as at a first start.
}
