/**
 * Types the JavaScript finder for TypeScript importers; it throws when nothing is found.
 */
export function findChromium(): string;
