// What a list page costs, judged before it runs: the pages the app asks for as a customer scrolls are
// cheap; a deep or large page, a filter the app never sends (a count that is never kept), or a text
// search that walks long lists of the trigram index is costly, and runs on part of the read workers only.
import { COMMON_TRIGRAM, type Db } from './db.ts';
import { readFilter, readPage, searchNeedle } from './list.ts';
import type { Params } from './protocol.ts';
import { SEARCH_FIELDS } from '../src/core/wire.ts';

/** Rows holding each common trigram, and its occurrences in all. */
export type TrigramCounts = ReadonlyMap<string, { rows: number; times: number }>;

export function readTrigramCounts(db: Db): TrigramCounts {
  const rows = db.prepare('SELECT trigramma, righe, volte FROM trigrammi').all() as { trigramma: string; righe: number; volte: number }[];
  return new Map(rows.map((r) => [r.trigramma, { rows: r.righe, times: r.volte }]));
}

// Measured at 100,000 articles: a search walks every occurrence of each of its trigrams (about 7.5 ns
// each) and then checks each row its rarest trigram holds against the filters (about 0.55 µs each);
// its count is made anew for every other filter, so no kept count is taken for granted.
const MS_PER_OCCURRENCE = 7.5e-6;
const MS_PER_ROW = 5.5e-4;
/** A search costlier than this, by that estimate, is costly. */
const ORDINARY_SEARCH_MS = 10;
/** Characters of an ordinary search at most, whatever its trigrams: what a customer types. */
const ORDINARY_SEARCH_CHARS = 40;

/** The estimated time of a text search's count, in milliseconds. */
export function searchCost(needle: string, counts: TrigramCounts): number {
  const chars = [...needle];
  let occurrences = 0;
  let rarest = Infinity;
  for (let i = 0; i + 3 <= chars.length; i++) {
    const seen = counts.get(chars.slice(i, i + 3).join(''));
    occurrences += seen?.times ?? COMMON_TRIGRAM;
    rarest = Math.min(rarest, seen?.rows ?? COMMON_TRIGRAM);
  }
  return occurrences * MS_PER_OCCURRENCE + (rarest === Infinity ? 0 : rarest) * MS_PER_ROW;
}

// the filters of the app's own list pages, in the form it sends them; the count of each is kept once made
const ordinaryFilters = /^(vetrina|brand|cat[1-5]|codart)$/;
const positiveFilters = /^(esistenza|prelis[1-5]?)$/;

/**
 * Whether a list page is one the app asks for as a customer scrolls: a page of at most 50 rows among the
 * first thousand, the app's own filters, a search the trigram index serves cheaply. Anything else may cost
 * far more (a deep page, a scan, a new count, long lists of common trigrams).
 */
export function isOrdinaryPage(params: Params, counts: TrigramCounts): boolean {
  const page = (() => { try { return readPage(params); } catch { return undefined; } })();
  if (!page || page.start >= 1000 || page.count > 50) return false;
  return Object.entries(params).every(([key, value]) => {
    const m = /^filter\[([^\]]*)\]$/.exec(key.trim());
    if (!m) return true;
    const name = m[1].trim();
    const raw = typeof value === 'string' ? value : '';
    if (name === SEARCH_FIELDS) {
      const needle = searchNeedle(raw);
      const chars = [...needle].length;
      return chars === 0 || (chars >= 3 && chars <= ORDINARY_SEARCH_CHARS && searchCost(needle, counts) <= ORDINARY_SEARCH_MS);
    }
    try {
      const { oper, value: v } = readFilter(name, raw);
      return (ordinaryFilters.test(name) && oper === '=') || (positiveFilters.test(name) && oper === '>' && Number(v) === 0);
    } catch {
      return false;
    }
  });
}
