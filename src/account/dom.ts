// What the form screens do with the page itself: scrolling a field into view, moving on with Enter.
import type { Ctx } from '../core/context';

const FOCUS_SCROLL_MS = 800;

/** The part of the page the customer can see: the screen's scroll box, above the keyboard. */
function visibleBand(el: HTMLElement): { top: number; bottom: number } {
  const vv = window.visualViewport;
  let top = vv ? vv.offsetTop : 0;
  let bottom = top + (vv ? vv.height : window.innerHeight);
  const box = el.closest<HTMLElement>('.body')?.getBoundingClientRect();
  if (box) {
    top = Math.max(top, box.top);
    bottom = Math.min(bottom, box.bottom);
  }
  return { top, bottom };
}

function fullyVisible(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  const band = visibleBand(el);
  return r.top >= band.top && r.bottom <= band.bottom;
}

/** Once the keyboard has come up, a focused field that it or the edges hide is brought to the middle. */
export function scrollFocusedLater(ctx: Ctx, el: HTMLElement): void {
  ctx.platform.timers.setTimeout(() => {
    if (el.isConnected && !fullyVisible(el)) el.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, FOCUS_SCROLL_MS);
}

/** Enter moves to the next field of the form; on the last one it closes the keyboard. */
export function enterMovesOn(event: KeyboardEvent): void {
  const el = event.target as HTMLElement;
  if (event.key !== 'Enter' || !(el instanceof HTMLInputElement)) return;
  const form = el.closest('form');
  if (!form) return;
  event.preventDefault();
  const inputs = [...form.querySelectorAll<HTMLElement>('input:not([disabled]), select:not([disabled])')];
  const next = inputs[inputs.indexOf(el) + 1];
  if (next) next.focus();
  else el.blur();
}

/** Scrolls the first marked field of a form into view after a failed validation. */
export function showFirstMark(root: HTMLElement | null): void {
  const first = root?.querySelector<HTMLElement>('[aria-invalid="true"]');
  if (first && !fullyVisible(first)) first.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

/** Back to the top of the screen's scroll box. */
export function scrollToTop(root: HTMLElement | null): void {
  const box = root?.closest<HTMLElement>('.body');
  if (box) box.scrollTop = 0;
}
