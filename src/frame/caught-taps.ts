// Taps made on the page's frame before the start-up script runs: at a repeat start the frame shows the last start's
// screen at once, well before the app can carry a tap out, and a thumb does not wait. The page's own script catches
// them; the app takes them, in their order, as it starts to listen itself.

/** Where a tap landed, in the window's coordinates. */
export interface TapPoint {
  x: number;
  y: number;
}

const CAUGHT = Symbol.for('bottega.caughtTaps');
type Page = { [CAUGHT]?: { taps: TapPoint[]; stop(): void } };

/** From the page's script: catches every tap on the page until the app takes them. */
export function catchTaps(page: Window): void {
  const taps: TapPoint[] = [];
  const onClick = (event: MouseEvent) => taps.push({ x: event.clientX, y: event.clientY });
  page.document.addEventListener('click', onClick, true);
  (page as unknown as Page)[CAUGHT] = { taps, stop: () => page.document.removeEventListener('click', onClick, true) };
}

/** For the app: the taps caught so far, once; the page catches none from now on. */
export function takeCaughtTaps(page: Window): TapPoint[] {
  const caught = (page as unknown as Page)[CAUGHT];
  if (!caught) return [];
  caught.stop();
  delete (page as unknown as Page)[CAUGHT];
  return caught.taps;
}
