// A minimal one-page PDF: the standard Helvetica fonts need no embedding, so the file
// stays small and opens in any viewer. Text is written in WinAnsi (Latin-1 for our letters).

export interface PdfText { x: number; y: number; size: number; bold?: boolean; text: string; color?: [number, number, number] }
export interface PdfBox { x: number; y: number; w: number; h: number; color: [number, number, number] }

// WinAnsi keeps the euro sign at 0x80, where Latin-1 has none; what neither has becomes "?".
const escapePdf = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/€/g, '\\200').replace(/[^\x20-\xff]/g, '?');

export function onePagePdf(boxes: PdfBox[], texts: PdfText[], width = 595, height = 842): Buffer {
  const rgb = ([r, g, b]: [number, number, number]) => `${(r / 255).toFixed(3)} ${(g / 255).toFixed(3)} ${(b / 255).toFixed(3)}`;
  const content = [
    ...boxes.map((b) => `${rgb(b.color)} rg ${b.x} ${b.y} ${b.w} ${b.h} re f`),
    ...texts.map((t) => `BT /${t.bold ? 'F2' : 'F1'} ${t.size} Tf ${rgb(t.color ?? [0, 0, 0])} rg ${t.x} ${t.y} Td (${escapePdf(t.text)}) Tj ET`),
  ].join('\n');
  const stream = Buffer.from(content, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let length = parts[0].length;
  const push = (b: Buffer) => { parts.push(b); length += b.length; };
  objects.forEach((body, i) => {
    offsets.push(length);
    push(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
  });
  offsets.push(length);
  push(Buffer.concat([Buffer.from(`6 0 obj\n<< /Length ${stream.length} >>\nstream\n`, 'latin1'), stream, Buffer.from('\nendstream\nendobj\n', 'latin1')]));
  const xrefAt = length;
  const xref = ['xref', `0 ${offsets.length + 1}`, '0000000000 65535 f ', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `)].join('\n');
  push(Buffer.from(`${xref}\ntrailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}
