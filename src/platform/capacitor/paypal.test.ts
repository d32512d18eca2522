// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PayPalResult } from '../types';
import { createPayPal } from './paypal';

/**
 * The amount is a string with two decimals, and `as const` keeps `Sale` a literal type instead of
 * widening it to string.
 */
const payment = { amount: '30.46', currency: 'EUR', shortDescription: 'Acquisto On-Line demo', intent: 'Sale' } as const;

/** Starts a payment and plays PayPal's script: loaded, buttons drawn, the customer approving. */
async function paid(popups: boolean) {
  const paypal = createPayPal({ popups });
  paypal.init({ PayPalEnvironmentProduction: 'live-id', PayPalEnvironmentSandbox: 'sandbox-id' }, () => {});
  paypal.prepare('PayPalEnvironmentSandbox', { merchantName: 'demo', languageOrLocale: 'it' }, () => {});
  const onSuccess = vi.fn<(r: PayPalResult) => void>();
  const onFailure = vi.fn();
  paypal.pay(payment, onSuccess, onFailure);
  // Looked up straight after `pay`, so the script tag must be in the head by the time that call
  // returns.
  const script = document.head.querySelector<HTMLScriptElement>('script[src^="https://www.paypal.com/sdk/js"]')!;
  let approve!: () => Promise<void>;
  // Two ids come back: the order's at the top and the transaction's nested under its captures.
  // They differ, so a mix-up would show.
  const capture = async () => ({
    id: '5O190127TN364715T',
    status: 'COMPLETED',
    purchase_units: [{ payments: { captures: [{ id: '3C679366HH908993F', status: 'COMPLETED' }] } }],
  });
  // The global has to stand before `onload` runs, as the real script defines it before its load
  // event.
  (window as unknown as { paypal: unknown }).paypal = {
    Buttons: (options: { onApprove(data: unknown, actions: unknown): Promise<void> }) => {
      approve = () => options.onApprove({}, { order: { capture } });
      return { isEligible: () => true, render: async () => {}, close: async () => {} };
    },
  };
  script.onload?.(new Event('load'));
  // `approve` is set when the sheet calls `Buttons`; this turn of the microtask queue lets work
  // waiting on the load run first.
  await Promise.resolve();
  await approve();
  return { script, onSuccess, onFailure };
}

// The script is found by its address, so a tag left by an earlier test would be picked up in place
// of the new one.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('PayPal payment sheet', () => {
  it("hands back PayPal's order id and the capture's transaction id", async () => {
    const { onSuccess, onFailure } = await paid(true);
    expect(onFailure).not.toHaveBeenCalled();
    expect(onSuccess.mock.calls[0][0].response).toMatchObject({ id: '5O190127TN364715T', capture_id: '3C679366HH908993F', state: 'approved' });
  });

  it.each([
    ['a browser keeps PayPal’s popup', true, null],
    ['a phone, whose web view has no popups, asks for the approval in a frame', false, 'true'],
  ])('%s', async (_, popups, attribute) => {
    const { script } = await paid(popups);
    // `getAttribute` gives null for a missing attribute, so the popup row expects it to be absent,
    // not set to `false`.
    expect(script.getAttribute('data-popups-disabled')).toBe(attribute);
    expect(new URL(script.src).searchParams.get('client-id')).toBe('sandbox-id');
  });
});
