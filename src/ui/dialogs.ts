// Question and alert boxes. They never block: the caller goes on at once and the
// answer arrives later as the index of the button pressed.
import type { Ctx } from '../core/context';
import { noticeHtml, type Piece } from '../core/notices';
import { controlsMoved } from '../core/taps';

export type DialogText = Piece | Piece[];

const pieces = (text: DialogText): Piece[] => (Array.isArray(text) ? text : [text]);

function openDialog(
  ctx: Ctx,
  kind: 'question' | 'alert',
  title: string,
  text: DialogText,
  buttons: string[],
  warning: boolean,
  onAnswer: (index: number) => void,
): number {
  const id = ++ctx.view.seq;
  controlsMoved(ctx);
  ctx.dialogs.open.push({
    id,
    kind,
    title,
    html: noticeHtml(ctx, pieces(text)),
    warning,
    buttons,
    answer(index: number) {
      // The box goes first, so an answer that opens another box sees a clean stack;
      // a second answer to the same box (double tap) is ignored.
      if (!closeDialog(ctx, id)) return;
      onAnswer(index);
    },
  });
  return id;
}

/**
 * A question box with the warning look. Answering with Escape counts as the
 * first button, which is always the harmless one ("No").
 */
export function askQuestion(ctx: Ctx, title: string, text: DialogText, buttons: string[], onAnswer: (index: number) => void): number {
  return openDialog(ctx, 'question', title, text, buttons, true, onAnswer);
}

/** An alert box with one button "OK". */
export function showAlert(ctx: Ctx, title: string, text: DialogText, onClose: () => void = () => {}): number {
  return openDialog(ctx, 'alert', title, text, ['OK'], false, () => onClose());
}

/** Removes a box without an answer; true when it was open. */
export function closeDialog(ctx: Ctx, id: number): boolean {
  const at = ctx.dialogs.open.findIndex((d) => d.id === id);
  if (at < 0) return false;
  ctx.dialogs.open.splice(at, 1);
  controlsMoved(ctx, true);
  return true;
}
