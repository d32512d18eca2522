// The catalogue and offers list.
import type { Ctx } from '../core/context';

/** Shows the catalogue; loads it when the mode changes or a filter text is given. */
export function go_home(_ctx: Ctx, _filter?: string): void {}

/** Shows the offers; loads them when the mode changes or a filter text is given. */
export function go_vetrina(_ctx: Ctx, _filter?: string): void {}

/** Opens the filter screen with the category tree. */
export function go_filters(_ctx: Ctx): void {}

/** Empties the search and loads the list of the current mode without filters. */
export function filter_reset(_ctx: Ctx): void {}

/** Asks for the category tree of the filter screen, once. */
export function load_tree(_ctx: Ctx): void {}
