// The back button rests while a question, the quantity window or the scanner is open: `_EXIT_` false.
// Its one writer, so that whoever opens such a thing says so by name.
import type { Ctx } from './context';

export function holdBackButton(ctx: Ctx): void {
  ctx._EXIT_ = false;
}

export function releaseBackButton(ctx: Ctx): void {
  ctx._EXIT_ = true;
}
