// Generates the demo catalogue: a category tree up to five levels deep, brands and
// articles of several kinds (clothing in sizes and colours, goods sold by quantity,
// offers, articles out of stock). Deterministic, so tests can rely on it.

export interface CategoryNode {
  id: number;
  /**
   * Null for a top category, whose livello is 1.
   */
  padre: number | null;
  livello: number;
  nome: string;
  /**
   * Restarts at 1 under each parent, unlike id, which runs on through the whole tree.
   */
  ordine: number;
  /**
   * Ids from the top category down to this node, its own included, so the length equals livello;
   * names runs parallel to it.
   */
  path: number[];
  names: string[];
  kind: Kind;
}

export type Kind = 'abbigliamento' | 'casa' | 'tessili' | 'alimentari' | 'vini' | 'ferramenta' | 'minuteria' | 'cartoleria';

/**
 * A kind holds for the node and everything below it until a descendant declares another, as
 * 'tessili' does inside 'casa'.
 */
type TreeSpec = [nome: string, children?: TreeSpec[], kind?: Kind];

/**
 * Order matters: ids come from a node's place in this tree, so a category inserted in the middle
 * renumbers those after it. Leaf names are also keys of leafNouns and leafIva, and 'Bambino'
 * selects the children's sizes, so a renamed entry has to change there too.
 */
const tree: TreeSpec[] = [
  ['Abbigliamento', [
    ['Uomo', [['Maglieria', [['Maglioni', [['Girocollo'], ['Scollo a V']]], ['Cardigan']]], ['Camicie'], ['Pantaloni']]],
    ['Donna', [['Maglieria', [['Maglioni', [['Collo alto'], ['Girocollo']]], ['Cardigan']]], ['Camicette'], ['Gonne']]],
    ['Bambino', [['T-shirt'], ['Felpe']]],
  ], 'abbigliamento'],
  ['Casa e cucina', [
    ['Pentole e padelle', [['Padelle', [['Antiaderenti'], ['In ferro']]], ['Pentole'], ['Caffettiere']]],
    ['Tavola', [['Piatti'], ['Bicchieri'], ['Posate']]],
    ['Tessili per la casa', [['Lenzuola'], ['Asciugamani'], ['Tovaglie']], 'tessili'],
  ], 'casa'],
  ['Alimentari', [
    ['Pasta', [['Pasta secca', [['Formati lunghi'], ['Formati corti']]], ['Pasta all\'uovo']]],
    ['Olio e aceto'],
    ['Conserve', [['Sughi pronti'], ['Sottoli']]],
    ['Caffè e tè'],
    ['Vini', [['Rossi'], ['Bianchi'], ['Bollicine']], 'vini'],
  ], 'alimentari'],
  ['Ferramenta', [
    ['Utensili manuali', [['Cacciaviti'], ['Martelli'], ['Chiavi e pinze']]],
    ['Elettroutensili', [['Trapani'], ['Levigatrici']]],
    ['Minuteria', [['Viti', [['Viti per legno'], ['Viti per metallo']]], ['Tasselli'], ['Chiodi']], 'minuteria'],
  ], 'ferramenta'],
  ['Cartoleria', [
    ['Quaderni'],
    ['Penne e matite'],
    ['Ufficio', [['Carta per stampanti'], ['Archiviazione']]],
  ], 'cartoleria'],
];

/**
 * Walks the tree depth first and numbers nodes as it meets them: Abbigliamento is 1, Uomo 2,
 * Maglieria 3, Maglioni 4 and the first Girocollo 5, with path [1, 2, 3, 4, 5]. A parent's id is
 * therefore smaller than those of its descendants. A new call builds new nodes with the same ids.
 */
export function buildCategories(): CategoryNode[] {
  const out: CategoryNode[] = [];
  const walk = (specs: TreeSpec[], parent: CategoryNode | null, inherited: Kind) => {
    specs.forEach(([nome, children, kind], i) => {
      const id = out.length + 1;
      const node: CategoryNode = {
        id, padre: parent?.id ?? null, livello: (parent?.livello ?? 0) + 1, nome, ordine: i + 1,
        path: [...(parent?.path ?? []), id], names: [...(parent?.names ?? []), nome], kind: kind ?? inherited,
      };
      // Must come before the descent: children take their ids from out.length, so a later push
      // would give the first child its parent's id.
      out.push(node);
      if (children) walk(children, node, node.kind);
    });
  };
  walk(tree, null, 'casa');
  return out;
}

/**
 * Ids stay above 0 because makeArticle writes 0 for an article without a brand.
 */
export const brands: [id: number, nome: string, kinds: Kind[]][] = [
  [1, 'Lanificio Valsesia', ['abbigliamento']], [2, 'Sartoria Adriatica', ['abbigliamento']],
  [3, 'Casa Fiorita', ['casa', 'tessili']], [4, 'Cucina Mia', ['casa']],
  [5, 'Pastificio del Colle', ['alimentari']], [6, 'Frantoio Sereni', ['alimentari']], [7, 'Torrefazione Aurora', ['alimentari']],
  [8, 'Cantina dei Colli', ['vini']], [9, 'Ferri Bruni', ['ferramenta', 'minuteria']], [10, 'Utensileria Padana', ['ferramenta', 'minuteria']],
  [11, 'Carta & Penna', ['cartoleria']], [12, 'Ufficio Facile', ['cartoleria']],
];

/**
 * The lists may differ in length, since the pick scales to it. Editing one changes the
 * descriptions drawn from it but not the number of random draws.
 */
const qualifiers: Record<Kind, string[]> = {
  abbigliamento: ['in lana merino', 'in cotone biologico', 'in misto cashmere', 'in lino', 'in jersey', 'in felpa garzata', 'a coste', 'slim fit', 'regular fit', 'in velluto'],
  casa: ['in acciaio inox', 'in ceramica', 'in vetro temperato', 'in ghisa', 'in alluminio', 'in gres', 'in porcellana', 'in bambù', 'da 6 persone', 'a induzione'],
  tessili: ['in cotone percalle', 'in spugna', 'in lino lavato', 'in raso di cotone', 'matrimoniale', 'singolo', 'a righe', 'tinta unita', 'in flanella', 'ricamato a mano'],
  alimentari: ['biologico', 'artigianale', 'di Gragnano', 'extravergine', 'al basilico', 'piccante', 'alla siciliana', 'integrale', 'senza glutine', 'del Cilento'],
  vini: ['DOC', 'DOCG', 'IGT', 'riserva', 'biologico', 'annata 2021', 'annata 2022', 'barricato', 'frizzante', 'brut'],
  ferramenta: ['professionale', 'con impugnatura ergonomica', 'cromo vanadio', 'a batteria 18V', 'con valigetta', 'compatto', 'magnetico', 'isolato 1000V', 'in set da 6', 'da banco'],
  minuteria: ['zincate', 'in acciaio inox', 'testa svasata', 'testa tonda', 'autofilettanti', 'da 4x40 mm', 'da 5x60 mm', 'da 6 mm', 'da 8 mm', 'brunite'],
  cartoleria: ['a righe', 'a quadretti', 'formato A4', 'formato A5', 'con spirale', 'ricaricabile', 'a punta fine', 'colori assortiti', '80 g/m²', 'in cartone riciclato'],
};

const details = ['classico', 'nuovo modello', 'linea Essenziale', 'linea Prestige', 'edizione limitata', 'serie Bottega', 'linea Casa', 'modello 2024', 'serie Oro', 'linea Natura', 'modello Tradizione', 'serie Viaggio'];

// what a leaf sells; its name is the first word of the description
const leafNouns: Record<string, string> = {
  Girocollo: 'Maglione girocollo', 'Scollo a V': 'Maglione scollo a V', Cardigan: 'Cardigan', Camicie: 'Camicia', Pantaloni: 'Pantalone chino',
  'Collo alto': 'Dolcevita', Camicette: 'Camicetta', Gonne: 'Gonna', 'T-shirt': 'T-shirt bambino', Felpe: 'Felpa con cappuccio',
  Antiaderenti: 'Padella antiaderente', 'In ferro': 'Padella in ferro', Pentole: 'Pentola', Caffettiere: 'Caffettiera', Piatti: 'Servizio di piatti',
  Bicchieri: 'Set di bicchieri', Posate: 'Set di posate', Lenzuola: 'Completo lenzuola', Asciugamani: 'Set asciugamani', Tovaglie: 'Tovaglia',
  'Formati lunghi': 'Spaghetti', 'Formati corti': 'Penne rigate', "Pasta all'uovo": "Tagliatelle all'uovo", 'Olio e aceto': 'Olio extravergine',
  'Sughi pronti': 'Sugo al pomodoro', Sottoli: 'Carciofini sott\'olio', 'Caffè e tè': 'Caffè macinato', Rossi: 'Vino rosso', Bianchi: 'Vino bianco',
  Bollicine: 'Spumante', Cacciaviti: 'Cacciavite', Martelli: 'Martello', 'Chiavi e pinze': 'Pinza universale', Trapani: 'Trapano avvitatore',
  Levigatrici: 'Levigatrice orbitale', 'Viti per legno': 'Viti per legno', 'Viti per metallo': 'Viti per metallo', Tasselli: 'Tasselli in nylon',
  Chiodi: 'Chiodi', Quaderni: 'Quaderno', 'Penne e matite': 'Penna a sfera', 'Carta per stampanti': 'Risma di carta', Archiviazione: 'Raccoglitore ad anelli',
};

/**
 * price and peso are [lowest, highest] bounds of an even draw; qtamin is read for articles whose
 * prezzoqta is 1.
 */
interface KindRule { iva: number; price: [number, number]; peso: [number, number]; qtamin: number; }

const kindRules: Record<Kind, KindRule> = {
  abbigliamento: { iva: 22, price: [19, 129], peso: [0.2, 0.9], qtamin: 1 },
  casa: { iva: 22, price: [6, 159], peso: [0.3, 4], qtamin: 1 },
  tessili: { iva: 22, price: [9, 119], peso: [0.3, 2.5], qtamin: 1 },
  alimentari: { iva: 4, price: [1.2, 18], peso: [0.25, 1.2], qtamin: 1 },
  vini: { iva: 22, price: [6.5, 39], peso: [1.3, 1.5], qtamin: 6 },
  ferramenta: { iva: 22, price: [4.5, 189], peso: [0.1, 3.5], qtamin: 1 },
  minuteria: { iva: 22, price: [2.5, 14], peso: [0.1, 1], qtamin: 10 },
  cartoleria: { iva: 22, price: [0.9, 29], peso: [0.05, 2.6], qtamin: 1 },
};

// VAT of foods differs by leaf: coffee is taxed at 22, preserves at 10
const leafIva: Record<string, number> = { 'Caffè e tè': 22, 'Sughi pronti': 10, Sottoli: 10 };

export const sizesAdult = ['S', 'M', 'L', 'XL'];
export const sizesChild = ['4 anni', '6 anni', '8 anni', '10 anni'];
export const colours = ['Blu', 'Nero', 'Grigio', 'Rosso', 'Verde', 'Beige', 'Bianco', 'Bordeaux'];
/**
 * Parallel to colours: index 3 is 'Rosso' and #c0392b, so both lists must change together.
 */
export const coloursHex = ['#1f3a93', '#222222', '#8a8f98', '#c0392b', '#2e7d32', '#d8c3a5', '#f4f4f4', '#7b1e3a'];
/**
 * Photos are numbered p01 to p28; a larger pool needs the extra image files to exist.
 */
export const PHOTO_POOL = 28;

/**
 * The mulberry32 generator: the same seed gives the same sequence, and each generator keeps its
 * own state in a.
 */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift back to unsigned keeps the result from going negative, and dividing by 2^32 keeps
    // it below 1, so Math.floor(rand() * length) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Expects exactly 12 digits, weighted 1, 3, 1, 3 from the left. For 800000000001 the sum is 8 + 3
 * = 11 and the check digit 9. The outer % 10 turns a 10 into 0 when the sum is already a multiple
 * of ten.
 */
export function ean13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  return body12 + ((10 - (sum % 10)) % 10);
}

export interface Article {
  id: number; codart: string; descrizione: string; kind: Kind; leaf: CategoryNode;
  /**
   * prelis is the list price; prezzo and presco are 0 when there is no offer or no discount.
   */
  prelis: number; prezzo: number; presco: number; sconti: string;
  /**
   * esistenza can be negative; vetrina and tagcol are 0 or 1.
   */
  esistenza: number; vetrina: number; iva: number; peso: number; qtamin: number; tagcol: number;
  /**
   * desb is the brand's plain name, while desweb is HTML with its texts already escaped.
   */
  foto: string; photos: string[]; prezzoqta: number; brand: number; desb: string; desweb: string;
  barcode: string; sizes: string[];
}

const codePrefix: Record<Kind, string> = { abbigliamento: 'AB', casa: 'CA', tessili: 'TE', alimentari: 'AL', vini: 'VI', ferramenta: 'FE', minuteria: 'MN', cartoleria: 'CT' };

/**
 * Builds one article from its id and a run of random draws. Some draws happen on certain branches
 * alone, so their number varies by article; adding, removing or reordering one changes what
 * follows, including later articles if they share the same rand.
 */
export function makeArticle(id: number, leaves: CategoryNode[], rand: () => number): Article {
  // Neighbouring ids land about seven leaves apart: with 45 leaves, id 10 gives index 25, 26 or
  // 27. An empty list would fail on the next line.
  const leaf = leaves[(id * 7 + Math.floor(rand() * 3)) % leaves.length];
  const kind = leaf.kind;
  const rule = kindRules[kind];
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  const noun = leafNouns[leaf.nome] ?? leaf.nome;
  const descrizione = `${noun} ${pick(qualifiers[kind])} ${pick(details)}`;
  const kindBrands = brands.filter((b) => b[2].includes(kind));
  const brandRow = rand() < 0.1 ? null : pick(kindBrands);
  let prelis = round2(rule.price[0] + rand() * (rule.price[1] - rule.price[0]));
  // One draw decides both offer cases, so an article priced above its list price never has vetrina
  // 1. A normal offer costs 70 to 85% of prelis.
  const r = rand();
  const vetrina = r < 0.15 ? 1 : 0;
  let prezzo = vetrina ? round2(prelis * (0.7 + rand() * 0.15)) : 0;
  if (r > 0.985) prezzo = round2(prelis * 1.1); // an offer above the list price: the list price wins
  let presco = 0;
  let sconti = '';
  // Discounts follow one another: with a prelis of 100, '10.00|5.00|' gives 90, then 85.5, not 85.
  // They start from prelis even when the article is on offer.
  const s = rand();
  if (s < 0.06) { presco = round2(prelis * 0.9); sconti = '10.00|'; }
  else if (s < 0.09) { presco = round2(prelis * 0.9 * 0.95); sconti = '10.00|5.00|'; }
  // Runs after the price steps so that it clears them all; vetrina keeps its value, so an article
  // on offer can have price 0.
  if (rand() < 0.02) { prelis = 0; prezzo = 0; presco = 0; sconti = ''; } // price on request
  const st = rand();
  // One in ten is at 0, 3% go below zero down to -3, 15% hold 1 to 9 and the rest 10 to 249.
  const esistenza = st < 0.1 ? 0 : st < 0.13 ? -Math.ceil(rand() * 3) : st < 0.28 ? 1 + Math.floor(rand() * 9) : 10 + Math.floor(rand() * 240);
  const tagcol = kind === 'abbigliamento' ? 1 : 0;
  // The draw comes last in the condition, so foods alone consume it.
  const prezzoqta = (kind === 'minuteria' || leaf.nome === 'Carta per stampanti' || (kind === 'alimentari' && rand() < 0.3)) ? 1 : 0;
  // Steps of 11 in a pool of 28 keep an article's photos, three at most, distinct: id 10 gets p23,
  // p06 and p17.
  const photo = (n: number) => `foto/p${String(((id * 5 + n * 11) % PHOTO_POOL) + 1).padStart(2, '0')}.jpg`;
  const photos = rand() < 0.05 ? [] : Array.from({ length: 1 + Math.floor(rand() * 3) }, (_, n) => photo(n));
  const brandName = brandRow?.[1] ?? '';
  const apostrophe = id % 9 === 0 ? '& 39;' : "'";
  const peso = round2(rule.peso[0] + rand() * (rule.peso[1] - rule.peso[0]));
  // Names are escaped because a brand such as 'Carta & Penna' would otherwise put a bare ampersand
  // in the markup. The weight is shown with a decimal comma.
  const desweb = `<p><b>${escapeHtml(descrizione)}</b></p><p>Scelto dall${apostrophe}ufficio acquisti della Bottega${brandName ? ` e prodotto da <strong>${escapeHtml(brandName)}</strong>` : ''}.</p>` +
    `<ul><li>Codice: ${codePrefix[kind]}${String(id).padStart(6, '0')}</li><li>Peso: ${String(peso).replace('.', ',')} kg</li></ul>` +
    (id % 11 === 0 ? '<p>Scheda tecnica sul <a href="https://example.com/scheda">sito del produttore</a>.</p>' : '');
  // A leaf's own VAT rate wins over its kind's. sizes points at the shared sizesChild or
  // sizesAdult array, so changing it on one article would change it for the others.
  return {
    id, codart: `${codePrefix[kind]}${String(id).padStart(6, '0')}`, descrizione, kind, leaf,
    prelis, prezzo, presco, sconti, esistenza, vetrina, iva: leafIva[leaf.nome] ?? rule.iva,
    peso, qtamin: prezzoqta ? rule.qtamin : kind === 'vini' ? 6 : 1,
    tagcol, foto: photos[0] ?? '', photos, prezzoqta, brand: brandRow?.[0] ?? 0, desb: brandName, desweb,
    barcode: ean13(`800${String(id).padStart(9, '0')}`), sizes: tagcol ? (leaf.names.includes('Bambino') ? sizesChild : sizesAdult) : [],
  };
}

/** The price of list n, from the article's base (list 3, the guest list); list 2 is the trade list without VAT. */
export function listPrice(base: number, n: number, iva: number): number {
  if (base === 0) return 0;
  switch (n) {
    case 1: return round2(base * 0.95);
    // VAT comes off first, then 20%: 122 at 22% is 100 net and 80 here, rounded once at the end.
    case 2: return round2((base / (1 + iva / 100)) * 0.8);
    case 4: return round2(base * 0.9);
    case 5: return round2(base * 0.85);
    // Any number without a case, 0 as well as 3, gets the base price.
    default: return base;
  }
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again. Text that is already
 * escaped would be escaped twice: '&amp;' becomes '&amp;amp;'.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}
