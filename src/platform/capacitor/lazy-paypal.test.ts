/*
 * Checks that `lazyPayPal` holds the ids and the environment until a payment asks for the sheet,
 * and that a refused load fails that payment without spoiling the next. A recording port notes the
 * order in which the calls reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PayPalPayment, PayPalPort } from '../types';
import { lazyPayPal } from './lazy-paypal';

const payment: PayPalPayment = { amount: '7.00', currency: 'EUR', shortDescription: 'Acquisto On-Line demo', intent: 'Sale' };

describe('the payment sheet loaded with the first payment', () => {
  it('is handed the ids and environment given at start, and a failed load may succeed next time', async () => {
    const calls: string[] = [];
    const port: PayPalPort = {
      init: (ids, done) => (calls.push('init ' + ids.PayPalEnvironmentSandbox), done()),
      prepare: (env, _config, done) => (calls.push('prepare ' + env), done()),
      pay: (_payment, onSuccess) => (calls.push('pay'), onSuccess({ response: { id: 'P1' } } as never)),
    };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(port);
    const sheet = lazyPayPal(load);
    const started = vi.fn();
    sheet.init({ PayPalEnvironmentProduction: 'prod', PayPalEnvironmentSandbox: 'sand' }, started);
    sheet.prepare('PayPalEnvironmentSandbox', { merchantName: 'demo', languageOrLocale: 'it' }, started);
    expect(started).toHaveBeenCalledTimes(2);
    expect(load).not.toHaveBeenCalled();

    const failed = vi.fn();
    sheet.pay(payment, vi.fn(), failed);
    // The wait matters: `loading` is cleared just before `onFailure` runs, so a payment made
    // sooner would share the refused load.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith('pagamento non disponibile'));

    const paid = vi.fn();
    sheet.pay(payment, paid, vi.fn());
    await vi.waitFor(() => expect(paid).toHaveBeenCalled());
    // The kept ids and environment reach the port once, on the load that succeeded, and before the
    // payment.
    expect(calls).toEqual(['init sand', 'prepare PayPalEnvironmentSandbox', 'pay']);
  });
});
