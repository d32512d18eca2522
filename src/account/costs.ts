// The texts under the shipping-data form: the zone's supplements.
import { formatMoney, formatNumber } from '../core/format';
import type { SupplementRow } from '../cart/state';

/** Two lines of one supplement row. */
export function supplementLines(row: SupplementRow): [string, string] {
  return ['supplemento ' + String(row.deszon ?? ''), formatMoney(row.importo) + ' ogni ' + formatNumber(row.peso) + ' kg. '];
}
