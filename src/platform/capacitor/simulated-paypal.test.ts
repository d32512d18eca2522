// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PayPalPayment } from '../types';
import { createSimulatedPayPal, shownAmount } from './simulated-paypal';

const payment: PayPalPayment = { amount: '155.73', currency: 'EUR', shortDescription: 'Acquisto On-Line demo', intent: 'Sale' };

describe('the simulated payment sheet', () => {
  it('adds no inline style, which the content policy would refuse, and answers each button once', () => {
    const paypal = createSimulatedPayPal();
    const [ok, ko] = [vi.fn(), vi.fn()];
    paypal.pay(payment, ok, ko);
    expect(document.querySelectorAll('style, [style]')).toHaveLength(0);
    expect(document.querySelector('#paypal-sim')?.textContent).toContain('€ 155,73');
    (document.querySelector('#paypal-sim-pay') as HTMLButtonElement).click();
    expect(document.querySelector('#paypal-sim')).toBeNull();
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ response: expect.objectContaining({ id: expect.stringMatching(/^SIM-/) }) }));

    paypal.pay(payment, ok, ko);
    (document.querySelector('#paypal-sim-cancel') as HTMLButtonElement).click();
    expect(ko).toHaveBeenCalledWith('payment cancelled');
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('the amount on the sheet', () => {
  it.each([
    ['155.73', '€ 155,73'],
    ['1234.5', '€ 1.234,50'],
    ['1000000.00', '€ 1.000.000,00'],
    ['7', '€ 7,00'],
  ])('%s reads %s', (amount, shown) => expect(shownAmount(amount)).toBe(shown));
});

describe('where "Paga" stands', () => {
  it('away from the tap that asked for the payment: from the bottom, or from the top when that tap was there', () => {
    const sheet = (tap: { x: number; y: number } | null) => {
      const paypal = createSimulatedPayPal(() => tap);
      // jsdom lays nothing out: "Paga" reads as standing at the foot of the screen.
      const real = HTMLElement.prototype.getBoundingClientRect;
      HTMLElement.prototype.getBoundingClientRect = function () {
        return this.id === 'paypal-sim-pay' ? ({ left: 200, right: 350, top: 780, bottom: 824 } as DOMRect) : real.call(this);
      };
      paypal.pay(payment, vi.fn(), vi.fn());
      HTMLElement.prototype.getBoundingClientRect = real;
      const top = document.querySelector('#paypal-sim')!.classList.contains('sim-pay-top');
      (document.querySelector('#paypal-sim-cancel') as HTMLButtonElement).click();
      return top;
    };
    expect([sheet(null), sheet({ x: 300, y: 100 }), sheet({ x: 195, y: 790 }), sheet({ x: 270, y: 760 })]).toEqual([false, false, true, true]);
  });
});
