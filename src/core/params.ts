// The parameters of the shop's query addresses, as the shop reads them; also in the page's own script, which
// builds the start's first list address (frame/early-list.ts) without the rest of the protocol.

/** Percent-encodes one parameter value. */
export const enc = (value: string | number): string => encodeURIComponent(String(value));

/**
 * One parameter. Names are sent as written, only their blanks encoded
 * (the sort text carries blanks around its "="); values are percent-encoded.
 */
export function param(name: string, value: string | number): string {
  return `${name.replace(/ /g, '%20')}=${enc(value)}`;
}

/** A text "name=value" (such as the sort text) written as one parameter. */
export function paramText(text: string): string {
  const at = text.indexOf('=');
  return at < 0 ? text.replace(/ /g, '%20') : param(text.slice(0, at), text.slice(at + 1));
}

/** `__P`: the query's arguments as a JSON array; numbers stay bare. */
export const argsParam = (args: unknown[]): string => param('__P', JSON.stringify(args));
