// The first screen as it was last drawn, kept in the page's own storage: the page draws it again from there while
// the app's scripts are still on their way, so it is storage a script in the page can read at once, on a phone's
// web view as in a browser.
import type { KeptScreenPort } from './types';

// Apart from the plain store's keys ("bottega." and a name), which it would otherwise read in at every start.
export const KEPT_SCREEN_KEY = 'bottega-first-screen';

export function pageKeptScreen(storage: Pick<Storage, 'setItem' | 'removeItem'>): KeptScreenPort {
  // Forgotten once, nothing is kept again until the page starts afresh: rows painted before a login was refused or
  // changed, and taken after it, carry the prices of a customer who is one no longer.
  let forgotten = false;
  return {
    keep(snapshot) {
      if (forgotten) return;
      // A full storage keeps nothing: the next start waits for the list, as the first one did.
      try {
        storage.setItem(KEPT_SCREEN_KEY, snapshot);
      } catch {
        storage.removeItem(KEPT_SCREEN_KEY);
      }
    },
    forget() {
      forgotten = true;
      storage.removeItem(KEPT_SCREEN_KEY);
    },
  };
}
