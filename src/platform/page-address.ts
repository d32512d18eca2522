// The page's address in a browser: only the part after "#" changes, in place, so the Back key keeps the one step
// the back rule listens to (capacitor/lifecycle.ts) and the history gains none.
import type { AddressPort } from './types';

export function pageAddress(): AddressPort {
  return {
    read: () => location.hash.slice(1),
    replace(fragment) {
      const bare = location.pathname + location.search;
      history.replaceState(history.state, '', fragment ? `${bare}#${fragment}` : bare);
    },
  };
}
