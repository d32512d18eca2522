// Where the focus goes when the screen on show changes: to the new screen's heading, so that the
// keyboard and screen readers carry on from its top instead of from the page itself.

/** The heading of the screen on show, which takes the focus without being a stop of Tab. */
export const shownHeading = (doc: Document): HTMLElement | null =>
  doc.querySelector<HTMLElement>('#views > .screen.shown > .heading [data-screen-focus]');

/** Moves the focus to `el`; false when it could not take it (hidden, inert, gone). */
function focusOn(doc: Document, el: Element | null): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  el.focus({ preventScroll: true });
  return doc.activeElement === el;
}

/** A field still on show outside the screens (the search field): what is being typed keeps the focus. */
function typingOutsideScreens(doc: Document): boolean {
  const el = doc.activeElement;
  return el instanceof HTMLElement && el.matches('input, textarea, select') && !el.closest('#views');
}

/**
 * Another screen shows. Its heading takes the focus once the customer has done anything at all (never
 * at start-up, where the page keeps it), unless a box over the screens holds it (it hands it on when it
 * closes) or a field outside the screens is being typed in.
 */
export function focusNewScreen(doc: Document, customerActed: boolean): void {
  if (!customerActed || doc.querySelector('dialog[open]') || typingOutsideScreens(doc)) return;
  focusOn(doc, shownHeading(doc));
}

/** A box closes: the focus goes back where it was, or, where that place went with its screen, to the heading on show. */
export function focusBack(doc: Document, returnTo: Element | null): void {
  if (doc.querySelector('dialog[open]')) return;
  if (!focusOn(doc, returnTo)) focusOn(doc, shownHeading(doc));
}

/** Whether the customer has touched, clicked or pressed a key since `target` was first watched. */
export function watchCustomer(target: EventTarget): () => boolean {
  let acted = false;
  const note = () => {
    acted = true;
    target.removeEventListener('pointerdown', note, true);
    target.removeEventListener('keydown', note, true);
  };
  target.addEventListener('pointerdown', note, true);
  target.addEventListener('keydown', note, true);
  return () => acted;
}
