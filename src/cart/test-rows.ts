// Rows and replies for the cart's unit tests.
import type { ArticleRow } from '../catalogue/article';
import { envelope } from '../app/test-world';
import type { FakePlatform } from '../platform/fake';

/** An article on sale at 10 with VAT 22, 1 kg, plenty in stock. */
export const article = (fields: Partial<ArticleRow> = {}): ArticleRow => ({
  codart: 'A1',
  descrizione: 'Articolo',
  prelis: 10,
  prezzo: 0,
  presco: 0,
  iva: 22,
  peso: 1,
  qtamin: 1,
  esistenza: 50,
  tagcol: 0,
  prezzoqta: 0,
  ...fields,
});

export const zoneReply = (fields: object = {}) => envelope([{ zona: 2, spese: 10, extra: 0, peso: 0, ...fields }]);

/** The `__P` of a request, read back. */
export const argsOf = (url: string): unknown => JSON.parse(new URL(url).searchParams.get('__P') ?? 'null');

/** Requests of one named query, in the order they were sent. */
export const sent = (fake: FakePlatform, name: string) => fake.requests.filter((r) => new URL(r.url).searchParams.get('__E') === name);
