// Runs inside the page as it is read, after the app's styles and before the app's scripts run (vite.config.ts
// writes it there): the replies the page preloads are read as they come, and the first screen of the last start
// shows again until the list arrives afresh.
import { readPreloads } from '../platform/early-replies';
import { KEPT_SCREEN_KEY } from '../platform/kept-screen';
import { drawKeptScreen } from './kept-screen';

readPreloads(document);
try {
  const kept = localStorage.getItem(KEPT_SCREEN_KEY);
  // Reading the window's width lays the page out: at a first start there is nothing to lay out for yet.
  if (kept) drawKeptScreen(document.getElementById('frame'), kept, window.innerWidth);
} catch {
  // Storage the page may not read: the frame waits for the list, as at a first start.
}
