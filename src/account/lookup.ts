// The look-up lists of the town and province fields: asked for once the customer
// pauses typing, and only the latest answer is shown. A text not in the list is fine.
import type { Ctx } from '../core/context';
import { get, namedQuery, param, rowsOf } from '../core/protocol';
import { isEmpty, setField } from './form';
import type { LookupName } from './state';

const LOOKUP_PAUSE_MS = 300;

/** The named query of each look-up and the row member that becomes the field's text. */
export const LOOKUPS: Record<LookupName, { query: string; member: string; detail: (row: Record<string, unknown>) => string }> = {
  citta: { query: 'comune', member: 'comune', detail: (row) => [row.provincia, row.cap].filter(Boolean).join(' · ') },
  provincia: { query: 'provinceC', member: 'provincia', detail: (row) => String(row.nome ?? '') },
};

/** A key press in a look-up field: the text is the field's value at once, the list follows the pause. */
export function lookupTyped(ctx: Ctx, name: LookupName, text: string): void {
  setField(ctx.account.profile, name, text);
  const state = ctx.account.lookups[name];
  const seq = ++state.seq;
  const pause = state.pause;
  if (pause.id !== undefined) ctx.platform.timers.clearTimeout(pause.id);
  pause.id = ctx.platform.timers.setTimeout(() => {
    pause.id = undefined;
    askLookup(ctx, name, text, seq);
  }, LOOKUP_PAUSE_MS);
}

function askLookup(ctx: Ctx, name: LookupName, text: string, seq: number): void {
  const state = ctx.account.lookups[name];
  const { query, member } = LOOKUPS[name];
  if (text.trim() === '') {
    state.rows = [];
    return;
  }
  const url = namedQuery(ctx, query, undefined, ['__raw=1', param('__lookup', member), param(`filter[${member}]`, text)]);
  // A look-up reports nothing when it fails; the typed text stands.
  get(
    ctx,
    url,
    (reply) => {
      if (seq === state.seq) state.rows = rowsOf(reply);
    },
    () => {},
  );
}

/** The fields a chosen town also fills from its row's members of the same name, when the customer left them empty. */
const TOWN_FILLS = ['provincia', 'cap'];

/** A row chosen from the list becomes the field's text; a town also gives its province and postal code to empty fields. */
export function lookupChosen(ctx: Ctx, name: LookupName, row: Record<string, unknown>): void {
  const form = ctx.account.profile;
  lookupClosed(ctx, name);
  setField(form, name, String(row[LOOKUPS[name].member] ?? ''));
  if (name !== 'citta') return;
  for (const field of TOWN_FILLS) if (isEmpty(form.values[field]) && !isEmpty(row[field])) setField(form, field, String(row[field]));
}

/** The list closes when the field is left or Escape is pressed: a look-up still waiting is not sent, a late answer stays out. */
export function lookupClosed(ctx: Ctx, name: LookupName): void {
  const state = ctx.account.lookups[name];
  if (state.pause.id !== undefined) ctx.platform.timers.clearTimeout(state.pause.id);
  state.pause.id = undefined;
  state.seq++;
  state.rows = [];
}
