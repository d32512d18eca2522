// What the shell keeps: whether the layout and the rest of the screens are drawn, the side menu, the shop pages.

declare module '../core/context' {
  interface Ctx {
    shell: ShellState;
  }
}

/** The shop pages shown as they were when their menu item was chosen. */
export type PageId = 'chisiamo' | 'condizioni' | 'assistenza';

interface ShellState {
  /** The main layout with its screens has been built. */
  built: boolean;
  /** The side menu and the screens not shown yet are drawn. */
  settled: boolean;
  menuShown: boolean;
  /** The raw page texts of the shop, put there by the menu; the view sanitises them. */
  pages: Record<PageId, string>;
}

export function createShellState(): ShellState {
  return { built: false, settled: false, menuShown: false, pages: { chisiamo: '', condizioni: '', assistenza: '' } };
}
