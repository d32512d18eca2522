// Facts of the server protocol that both the app and the demo shop rely on.

/** The fields a text search matches: description, code and the article's barcodes. */
export const SEARCH_FIELDS = 'descrizione,codart,codart.r_barcode.barcode';
/** The list parameter that carries a text search. */
export const SEARCH_FILTER = `filter[${SEARCH_FIELDS}]`;
/** A log line is cut to this many characters before it is sent and when it is stored. */
export const LOG_LIMIT = 6000;

/** The square boxes a photo is asked for in: a few sizes, so the server and the caches see the same few. */
const PHOTO_BOXES = [480, 800, 1200, 1600] as const;
/** Every thumbnail size the app asks for: the list's rows (and twice that), and the photo boxes. */
export const THUMB_SIZES: readonly (readonly [number, number])[] = [[75, 85], [150, 170], ...PHOTO_BOXES.map((box) => [box, box] as const)];
