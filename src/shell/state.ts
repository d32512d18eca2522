// What the frame of the app shows: the screen, the bars, the footer and the side menu.

/** The screens in the order of the stack. */
export const SCREENS = [
  'list',
  'details',
  'fotos',
  'cartlist',
  'orderlist',
  'promozione',
  'volantino',
  'chisiamo',
  'condizioni',
  'assistenza',
  'profilo',
  'corriere',
  'filtri',
  'accedi',
] as const;

export type ScreenId = (typeof SCREENS)[number];

export type FooterBatch = 'cinque' | 'quattro' | 'tre' | 'due' | 'uno';

export interface MenuItem {
  id: string;
  label: string;
  /** SVG path of the icon; empty for a separator. */
  icon: string;
  separator?: boolean;
}

/** The shop pages shown as they were when their menu item was chosen. */
export type PageId = 'chisiamo' | 'condizioni' | 'assistenza';

export interface ShellState {
  /** The main layout with its screens has been built. */
  built: boolean;
  screen: ScreenId;
  footerShown: boolean;
  footerBatch: FooterBatch | null;
  searchbarShown: boolean;
  summaryShown: boolean;
  menuShown: boolean;
  menuItems: MenuItem[];
  /** The raw page texts of the shop, put there by the menu; the view sanitises them. */
  pages: Record<PageId, string>;
}

export function createShellState(): ShellState {
  return {
    built: false,
    screen: 'list',
    footerShown: false,
    footerBatch: null,
    searchbarShown: true,
    summaryShown: false,
    menuShown: false,
    menuItems: [],
    pages: { chisiamo: '', condizioni: '', assistenza: '' },
  };
}
