import { describe, expect, it } from 'vitest';
import { supplement_lines } from './costs';

describe('supplement rows', () => {
  it('say the zone, then the amount per weight', () => {
    expect(supplement_lines({ deszon: 'Isole minori', importo: 12.5, peso: '10' })).toEqual(['supplemento Isole minori', '€ 12,50 ogni 10,00 kg. ']);
  });
});
