// Runs inside the page as it is read, after the app's styles and before the app's scripts run (vite.config.ts
// writes it there): the start's first list is asked as soon as the configuration's reply, asked by the page's head,
// says which, the protected store's read begins, the first screen of the last start shows again until the list
// arrives afresh, and what is tapped on it is kept for the app to carry out.
import { askedAhead, readQuietly } from '../platform/early-replies';
import { KEPT_SCREEN_KEY } from '../platform/kept-screen';
import { PLAIN_PREFIX } from '../platform/page-storage';
import { PROTECTED_KEYS, STORAGE } from '../core/records';
import { beginSecureRead } from '../platform/web-secure-store';
import { drawKeptScreen } from './kept-screen';
import { askFirstList } from './early-list';
import { catchTaps } from './caught-taps';

/** A text of the page's storage; none where the page may not read it. */
function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

for (const [address, reply] of askedAhead(window)) askFirstList(window, address, reply, stored(PLAIN_PREFIX + STORAGE.logged), (url) => readQuietly(url));
beginSecureRead(window, PROTECTED_KEYS);
catchTaps(window);
const kept = stored(KEPT_SCREEN_KEY);
// Reading the window's width lays the page out: at a first start there is nothing to lay out for yet.
if (kept) drawKeptScreen(document.getElementById('frame'), kept, window.innerWidth);
