// The side menu.
import type { Ctx } from '../core/context';

/** Builds the side menu with its fixed items, hidden. Filled by the shell. */
export function build_menu(_ctx: Ctx): void {}
