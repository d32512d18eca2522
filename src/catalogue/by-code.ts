// One article asked for by its code, with the list query and the code filter the barcode search uses: the
// shop's server sees nothing it does not see already. The mode's fixed filters stay out, so an article sold out or
// out of the offers is still answered, with its stock as it is.
import type { Ctx } from '../core/context';
import { acceptedEmail } from '../core/storage';
import { argsParam, get, param, paramText, readReply, rowsOf, shopUrl } from '../core/protocol';
import { filterObject } from '../core/list-address';
import type { ArticleRow } from './article';

export function articleUrl(ctx: Ctx, codart: string): string {
  return [
    shopUrl(ctx, 'load.cgi?__J=offerte2&count=25&' + argsParam([acceptedEmail(ctx)])),
    paramText(ctx._SORT_[0]),
    param('filter[codart]', filterObject('=', codart)),
  ].join('&');
}

/**
 * Asks for the article: `found` gets its row, or null when the shop has no article of that code; `failed` runs
 * when no readable answer came (the time-out has told the customer already).
 */
export function askArticle(ctx: Ctx, codart: string, found: (row: ArticleRow | null) => void, failed: () => void): void {
  get(
    ctx,
    articleUrl(ctx, codart),
    (text) => {
      const reply = readReply(text);
      if (!reply || Number(reply.nerr) < 0) return failed();
      found(rowsOf<ArticleRow>(reply).find((row) => String(row.codart) === codart) ?? null);
    },
    failed,
    failed,
  );
}
