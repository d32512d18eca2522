// Files, push, the document viewer, the picture zoom and the services whose screens come with later features.
import { Capacitor } from '@capacitor/core';
import type { ScannerPort, FilesPort, PayPalPort, PdfViewerPort, PinchZoomPort, PushPort } from '../types';

const notYet = (what: string) => Promise.reject(new Error(`${what}: non ancora disponibile`));

export const files: FilesPort = {
  // The transfer plugins load with the first download, not at start.
  download: (url, fileName) => import('./download').then((m) => m.download(url, fileName)),
  async upload({ url, fileName, directory, content }) {
    const form = new FormData();
    form.append('directory', directory);
    form.append('fileName', fileName);
    form.append('file', new Blob([content], { type: 'text/plain' }), fileName);
    const response = await fetch(url, { method: 'POST', body: form });
    return { status: response.status, text: await response.text() };
  },
};

// A browser has no push: it is never registered and gives no identifiers, so the
// server hears nothing from it and no notice reaches it.
const nativePush = () => import('./push');
export const push: PushPort = {
  init(_appId, handlers) {
    // The phone's own push service identifies the app by its packaging (google-services.json,
    // the iOS push capability); the shop's push app id is not needed there.
    if (Capacitor.isNativePlatform()) void nativePush().then((m) => m.init(handlers));
  },
  ids: () => (Capacitor.isNativePlatform() ? nativePush().then((m) => m.ids()) : Promise.resolve(null)),
};

// The scanner's code loads when the customer first scans, not at start.
export const scanner: ScannerPort = {
  scan: (options) => import('./scanner').then((m) => m.scanner.scan(options)),
};
// A phone opens the flyer in its own viewer; a browser has none, and the app shows it itself.
export const pdfViewer: PdfViewerPort = {
  system: Capacitor.isNativePlatform(),
  open: (file, _mimeType, _options, events) => void import('./pdf-viewer').then((m) => m.openDocument(file, events)),
};
export const pinchZoom: PinchZoomPort = {
  attach(element) {
    let undo: (() => void) | undefined;
    let undone = false;
    void import('./pinch-zoom').then((m) => {
      if (!undone) undo = m.attach(element);
    });
    return () => {
      undone = true;
      undo?.();
    };
  },
};
export const paypal: PayPalPort = {
  init: async () => {},
  prepare: async () => {},
  pay: () => notYet('paypal'),
};
