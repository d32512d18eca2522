/*
 * Runs the shop.config.json at the project root through validateShopConfig and toSettings, so an
 * edit to that file can break these tests too. The bad inputs are copies of it with one setting
 * replaced or dropped, which leaves that setting as the cause of the error.
 */
import { describe, expect, it } from 'vitest';
import shopConfig from '../../shop.config.json';
import { toSettings, validateShopConfig } from './settings';

describe('shop settings', () => {
  it('accepts the demo shop and resolves the same-origin server to the page origin', () => {
    const settings = toSettings(validateShopConfig(shopConfig), 'http://127.0.0.1:8080');
    // toSettings adds the closing slash the origin lacks; one already there would not be doubled.
    expect(settings._SERVER_).toBe('http://127.0.0.1:8080/');
    expect(settings._NOME_).toBe('demo');
    expect(settings._COLOR_).toBe('#ff3366');
  });

  it.each([
    ['themeColor', 'ff3366'],
    ['themeColor', '#ff336'],
    ['shopKey', 'short'],
    ['serverUrl', 'http://shop.example/'],
    ['serverUrl', 'https://shop.example'],
    ['paypalEnvironment', 'Sandbox'],
    ['pushAppId', '78AF8CF8-FE93-4081-9E3F-B09C343845D8'],
    ['shopCode', 'demo/../x'],
  ])('refuses %s = %s, naming the setting', (name, value) => {
    // toThrow looks for a substring, so the quotes tie the match to the setting's exact name.
    expect(() => validateShopConfig({ ...shopConfig, [name]: value })).toThrow(`"${name}"`);
  });

  it('takes the simulated payment sheet only outside production, PayPal\'s own when none is named', () => {
    expect(toSettings(validateShopConfig(shopConfig), 'x').PAYMENT_SHEET).toBe('simulated');
    const { paymentSheet: _, ...plain } = shopConfig;
    expect(toSettings(validateShopConfig(plain), 'x').PAYMENT_SHEET).toBe('paypal');
    // The copy keeps the demo's "simulated" sheet. Each value passes its own check, and it is the
    // pair that gets refused.
    expect(() => validateShopConfig({ ...shopConfig, paypalEnvironment: 'PayPalEnvironmentProduction' })).toThrow('"paymentSheet"');
    expect(() => validateShopConfig({ ...shopConfig, paymentSheet: 'finto' })).toThrow('"paymentSheet"');
  });

  it('names a missing setting', () => {
    const { shopKey: _, ...rest } = shopConfig;
    expect(() => validateShopConfig(rest)).toThrow('"shopKey" is missing');
  });
});
