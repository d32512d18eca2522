// The shop's own settings and pages, couriers, payment methods, zones and tariffs.

export const SHOP_NAME = 'Bottega Demo';

const chisiamo = `<div><p><b>${SHOP_NAME}</b> nasce nel 1978 come piccola bottega di quartiere a Bologna.</p>
<p>Oggi offriamo abbigliamento, articoli per la casa, alimentari di qualità, ferramenta e cartoleria,
scelti uno per uno e spediti in tutta Italia.</p>
<ul><li>Via dell'Indipendenza 12, 40121 Bologna (BO)</li><li>P.Iva 01234567890</li><li>Aperti dal lunedì al sabato, 9:00 - 19:30</li></ul></div>`;

const condizioni = `<div><p><b>Condizioni generali di vendita</b></p>
<ol><li>I prezzi sono espressi in euro e comprendono l'IVA, salvo per i clienti con listino rivenditori.</li>
<li>Le spese di spedizione dipendono dalla zona, dal corriere, dal peso e dal metodo di pagamento; sopra i 99,00 € di merce la spedizione è gratuita.</li>
<li>Il pagamento in contrassegno ha un costo accessorio di 4,50 €.</li>
<li>Puoi recedere dall'acquisto entro 14 giorni dal ricevimento della merce.</li>
<li>Gli articoli alimentari non possono essere resi una volta aperti.</li></ol></div>`;

const assistenza = `<div><p><b>Assistenza clienti</b></p>
<p>Scrivici a <b>assistenza@bottega.it</b> o chiamaci al <b>051 123 4567</b>.</p>
<table><tbody><tr><td>Lunedì - Venerdì</td><td>9:00 - 13:00, 14:30 - 18:00</td></tr>
<tr><td>Sabato</td><td>9:00 - 12:30</td></tr></tbody></table>
<p>Per i resi indica sempre il numero d'ordine.</p></div>`;

export const configRow = {
  nome: SHOP_NAME,
  prezzoospite: 1,
  bloccaesistenza: 0,
  traspivaperc: 22,
  traspivaincl: 1,
  ivalistino: 1,
  numerolistino: 3,
  vetrina: 1,
  apre: 0,
  nomarchi: 0,
  variante: 0,
  sogliaxnospese: 99,
  nozeroesist: 0,
  nospeselistino: 2,
  noprezzozero: 0,
  mostracodice: 1,
  chisiamo,
  condizioni,
  assistenza,
};

/** Shop discount per price list; 0 for the guest list so offer and discounted prices show as they are. */
export const discounts: [numerolistino: number, sconto: number][] = [[3, 0], [4, 5], [5, 10]];

export const couriers: [number, string][] = [[1, 'Corriere espresso 24/48h'], [2, 'Corriere economico 3/5 giorni'], [3, 'Ritiro in negozio']];

/** id, description, extra cost, offered to every price list. */
export const paymentMethods: [number, string, number, number][] = [
  [1, 'Bonifico bancario anticipato', 0, 1],
  [2, 'PayPal o carta di credito', 0, 1],
  [3, 'Contrassegno', 4.5, 1],
  [4, 'Pagamento al ritiro in negozio', 0, 1],
  [5, 'Ricevuta bancaria a 30 giorni', 2, 0],
];
/** Methods offered only to some price lists. */
export const paymentLists: [numlis: number, pagamento: number][] = [[2, 5]];

export const activityTypes: [number, string][] = [[1, 'Privato'], [2, 'Negozio'], [3, 'Bar e ristorazione'], [4, 'Ufficio'], [5, 'Artigiano'], [6, 'Ente o associazione']];

export const zones: [number, string][] = [
  [0, 'Italia'], [1, 'Nord Italia'], [2, 'Centro Italia'], [3, 'Sud Italia'], [4, 'Sicilia e Sardegna'], [5, 'Isole minori e località disagiate'],
];

// weight bands in kg and the express courier's price per zone; zone 0 (place not given) is priced as the centre
const bands = [3, 10, 30, 100, 1e9];
const express: Record<number, number[]> = {
  0: [7.9, 9.9, 13.9, 25.9, 49.9], 1: [6.9, 8.9, 12.9, 24.9, 49.9], 2: [7.9, 9.9, 13.9, 25.9, 49.9],
  3: [8.9, 10.9, 15.9, 29.9, 59.9], 4: [10.9, 13.9, 19.9, 39.9, 79.9], 5: [14.9, 18.9, 26.9, 49.9, 99.9],
};

export function tariffs(): [vettore: number, zona: number, pesomax: number, spese: number][] {
  const out: [number, number, number, number][] = [];
  for (const [zona, prices] of Object.entries(express)) {
    bands.forEach((pesomax, i) => {
      out.push([1, Number(zona), pesomax, prices[i]]);
      out.push([2, Number(zona), pesomax, Math.round((prices[i] - 1.5) * 100) / 100]);
      out.push([3, Number(zona), pesomax, 0]);
    });
  }
  return out;
}

/** zone, description, amount, per kg: added to the shipping cost of the zone. */
export const supplements: [number, string, number, number][] = [
  [5, 'Isole minori', 2.5, 10],
  [5, 'Consegna in zona a traffico limitato', 3, 30],
  [4, 'Traghettamento', 1.5, 30],
];
