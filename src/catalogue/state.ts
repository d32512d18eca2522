// What the catalogue list holds between requests.

export interface ListState {
  /** The heading of the list screen; empty until a mode is first shown. */
  cathead: { title: string; vat: string };
  /** The heading of the filter screen. */
  filtriHead: string;
}

export function createListState(): ListState {
  return { cathead: { title: '', vat: '' }, filtriHead: '' };
}
