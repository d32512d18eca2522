import { describe, expect, it, vi } from 'vitest';
import { outside, own } from '../core/notices';
import { makeWorld as world } from '../app/test-world';
import { askQuestion, closeDialog, showAlert } from './dialogs';

describe('dialogs', () => {
  it('stack in order, answer once with the index, and escape outside text', () => {
    const { ctx } = world();
    const first = vi.fn();
    const second = vi.fn();
    askQuestion(ctx, 'ATTENZIONE', [outside('<b>Rossi & C.</b>'), own(' sei sicuro?')], ['No', 'Sì'], first);
    const alertId = showAlert(ctx, 'Complimenti', own('Fatto<br>Grazie'), second);
    expect(ctx.dialogs.open.map((d) => [d.kind, d.html])).toEqual([
      ['question', '&#60;b&#62;Rossi &#38; C.&#60;/b&#62; sei sicuro?'],
      ['alert', 'Fatto<br>Grazie'],
    ]);
    const [question] = ctx.dialogs.open;
    question.answer(1);
    question.answer(0);
    expect(first.mock.calls).toEqual([[1]]);
    expect(closeDialog(ctx, alertId)).toBe(true);
    expect(ctx.dialogs.open).toEqual([]);
    expect(second).not.toHaveBeenCalled();
  });
});
