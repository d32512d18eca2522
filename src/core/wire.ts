// Facts of the server protocol that both the app and the demo shop rely on.

/** The fields a text search matches: description, code and the article's barcodes. */
export const SEARCH_FIELDS = 'descrizione,codart,codart.r_barcode.barcode';
/** The list parameter that carries a text search. */
export const SEARCH_FILTER = `filter[${SEARCH_FIELDS}]`;
/** A log line is cut to this many characters before it is sent and when it is stored. */
export const LOG_LIMIT = 6000;

/** The one thumbnail the app asks for, a list row's: width, height and mode (3, fitted inside the box). */
export const LIST_THUMB = { w: 75, h: 85, zc: 3 } as const;
