// The app's own document viewer draws PDF pages on canvases. The PDF library and
// its worker (a file of the build, never from elsewhere) load the first time a
// document opens; the pages are drawn one by one as they come into view.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export interface PdfDocument {
  pageCount: number;
  /** Height over width of the first page, for the places of pages not drawn yet. */
  ratio: number;
  /** Draws page `index` (from 0) at `cssWidth` pixels wide; resolves with its height over width. */
  draw(index: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<number>;
  close(): void;
}

/** `data` where the document is at hand; otherwise it is read from `src`. */
export async function openPdf(src: string, data?: Blob): Promise<PdfDocument> {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  // The bytes in hand need no request, which a page's content policy may not allow for a blob: address.
  const source = data ? { data: new Uint8Array(await data.arrayBuffer()) } : { url: src };
  // A document runs no code of its own.
  const task = pdfjs.getDocument({ ...source, isEvalSupported: false });
  const doc: PDFDocumentProxy = await task.promise;
  const first = (await doc.getPage(1)).getViewport({ scale: 1 });
  return {
    pageCount: doc.numPages,
    ratio: first.height / first.width,
    async draw(index, canvas, cssWidth) {
      const page = await doc.getPage(index + 1);
      const natural = page.getViewport({ scale: 1 });
      const pixels = cssWidth * Math.min(window.devicePixelRatio || 1, 3);
      const viewport = page.getViewport({ scale: pixels / natural.width });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
      return natural.height / natural.width;
    },
    close: () => void task.destroy(),
  };
}
