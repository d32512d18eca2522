// The footer buttons: one batch shows at a time, each batch holds one button.
import type { Ctx } from '../core/context';
import { filtra } from '../catalogue/list';
import { go_profile, prosegui } from '../account/profile';
import { tapLogin } from '../account/login-form';
import { buttonsSettled } from '../core/taps';
import type { FooterBatch } from '../frame/state';

interface FooterButton {
  batch: FooterBatch;
  label: string;
}

/** In the order they sit in the footer. */
export const FOOTER_BUTTONS: FooterButton[] = [
  { batch: 'cinque', label: 'Filtra' },
  { batch: 'quattro', label: 'Accedi' },
  { batch: 'tre', label: 'Compra' },
  { batch: 'due', label: 'Prosegui' },
  { batch: 'uno', label: 'Conferma' },
];

const ACTIONS: Record<FooterBatch, (ctx: Ctx) => void> = {
  cinque: (ctx) => filtra(ctx),
  quattro: (ctx) => tapLogin(ctx),
  tre: (ctx) => go_profile(ctx, 1),
  due: (ctx) => prosegui(ctx),
  // The checkout's code comes with its review, or here at the first tap: nothing of it rides in the start.
  uno: (ctx) => void import('../checkout/checkout').then((checkout) => checkout.conferma(ctx)),
};

export function footerTap(ctx: Ctx, batch: FooterBatch): void {
  if (buttonsSettled(ctx)) ACTIONS[batch](ctx);
}
