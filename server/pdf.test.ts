/*
 * Checks text encoding in the PDF: the euro sign becomes the octal escape \200, ò stays a single
 * Latin-1 byte.
 */
import { describe, expect, it } from 'vitest';
import { onePagePdf } from './pdf.ts';

describe('the one-page PDF', () => {
  it('writes the euro sign where its WinAnsi font has it, and other letters as Latin-1', () => {
    const pdf = onePagePdf([], [{ x: 10, y: 10, size: 12, text: '9,90 € però' }]);
    const stream = pdf.toString('latin1');
    expect(stream).toContain('(9,90 \\200 per\xf2) Tj');
    expect(stream).not.toContain('?');
  });
});
