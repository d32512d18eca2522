// What the frame of the app shows: the screen, the search bar, the cart's summary bar, the footer and the side menu's items.
import type { ScreenId } from '../core/context';

declare module '../core/context' {
  interface Ctx {
    frame: FrameState;
  }
}


/** What a screen's heading shows. */
export interface Heading {
  title: string;
  /** The DOM id of the title, where other code or tests name it. */
  titleId?: string;
  /** A second, smaller line. */
  sub?: string;
  /** The DOM id of the second line, which then stands even while empty. */
  subId?: string;
}

export type FooterBatch = 'cinque' | 'quattro' | 'tre' | 'due' | 'uno';

/** Every side-menu item's id, one key of the menu's table (`shell/menu.ts`), which adds them. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the menu's table
export interface MenuItemIds {}

export type MenuItemId = keyof MenuItemIds & string;

export interface MenuItem {
  id: MenuItemId;
  label: string;
  /** SVG path of the icon; empty for a separator. */
  icon: string;
  separator?: boolean;
}

interface FrameState {
  screen: ScreenId;
  footerShown: boolean;
  footerBatch: FooterBatch | null;
  searchbarShown: boolean;
  /** The summary bar `x_riep` over the screens: each zone reply decides it, and emptying the cart hides it. */
  summaryShown: boolean;
  menuItems: MenuItem[];
}

export function createFrameState(): FrameState {
  return { screen: 'list', footerShown: false, footerBatch: null, searchbarShown: true, summaryShown: false, menuItems: [] };
}
