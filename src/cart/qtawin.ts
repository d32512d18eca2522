// The quantity window.
import type { Ctx } from '../core/context';
import type { ArticleRow } from '../catalogue/state';

/** Opens the quantity window: in add mode with a new row, otherwise on the given cart row. There is no window; nothing opens. */
export function win_qta(_ctx: Ctx, _row: ArticleRow, _newRow?: ArticleRow): void {}
