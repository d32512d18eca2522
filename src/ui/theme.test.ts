import { describe, expect, it } from 'vitest';
import { contrast, deriveTheme } from './theme';

describe('the shades of a shop colour', () => {
  it.each([
    ['the demo pink', '#ff3366'],
    ['a light yellow', '#ffe14d'],
    ['a pale grey', '#f0f0f0'],
    ['a dark navy', '#14213d'],
    ['a mid blue', '#00a0e0'],
    ['pure white', '#ffffff'],
    ['pure black', '#000000'],
  ])('%s keeps white on its strong shade and itself as text at 4.5:1', (_name, brand) => {
    const theme = deriveTheme(brand);
    expect(contrast(theme.strong, theme.onStrong)).toBeGreaterThanOrEqual(4.5);
    // brand-coloured text: on white, and on the tint of a selected or pressed line
    expect(contrast(theme.text, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(theme.text, theme.tint)).toBeGreaterThanOrEqual(4.5);
    // the tint stays light enough for dark text, yet shows on white
    expect(contrast(theme.tint, '#1d1d1f')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(theme.tint, '#ffffff')).toBeGreaterThanOrEqual(1.15);
  });

  it('keeps a colour that already passes as it is, and darkens the demo pink only as far as needed', () => {
    expect(deriveTheme('#14213d').strong).toBe('#14213d');
    expect(contrast('#ff3366', '#ffffff')).toBeLessThan(4.5);
    const { brand, strong, text } = deriveTheme('#ff3366');
    expect(brand).toBe('#ff3366');
    expect(contrast(strong, '#ffffff')).toBeLessThan(5);
    // text on the tint needs a little more than the bars
    expect(contrast(text, '#ffffff')).toBeLessThan(6);
  });
});
