// What the frame of the app shows: the screen, the bars, the footer and the side menu.

declare module '../core/context' {
  interface Ctx {
    shell: ShellState;
  }
}

/** Every screen's id, one key per row of the screen registry (`app/screens.ts`), which adds them. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the registry
export interface ScreenIds {}

export type ScreenId = keyof ScreenIds & string;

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

export interface MenuItem {
  id: string;
  label: string;
  /** SVG path of the icon; empty for a separator. */
  icon: string;
  separator?: boolean;
}

/** The shop pages shown as they were when their menu item was chosen. */
export type PageId = 'chisiamo' | 'condizioni' | 'assistenza';

interface ShellState {
  /** The main layout with its screens has been built. */
  built: boolean;
  /** The side menu and the screens not shown yet are drawn. */
  settled: boolean;
  screen: ScreenId;
  footerShown: boolean;
  footerBatch: FooterBatch | null;
  searchbarShown: boolean;
  menuShown: boolean;
  menuItems: MenuItem[];
  /** The raw page texts of the shop, put there by the menu; the view sanitises them. */
  pages: Record<PageId, string>;
}

export function createShellState(): ShellState {
  return {
    built: false,
    settled: false,
    screen: 'list',
    footerShown: false,
    footerBatch: null,
    searchbarShown: true,
    menuShown: false,
    menuItems: [],
    pages: { chisiamo: '', condizioni: '', assistenza: '' },
  };
}
