/*
 * Pins the exact wording of a supplement row, Italian decimal commas and trailing space included.
 */
import { describe, expect, it } from 'vitest';
import { supplementLines } from './costs';

describe('supplement rows', () => {
  it('say the zone, then the amount per weight', () => {
    expect(supplementLines({ deszon: 'Isole minori', importo: 12.5, peso: '10' })).toEqual(['supplemento Isole minori', '€ 12,50 ogni 10,00 kg. ']);
  });
});
