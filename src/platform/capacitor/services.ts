// Files, push, the scanner, the document viewer and the picture zoom.
import { Capacitor } from '@capacitor/core';
import type { ScannerPort, FilesPort, PdfViewerPort, PinchZoomPort, PushPort, TransferFailure, UploadRequest } from '../types';
import { errorCode, isOk } from './failures';
import { createPush, sdkOf, type PushSdk } from './push';

export const files: FilesPort = {
  // The transfer plugins load with the first download or order, not at start.
  download: (url, fileName) => import('./download').then((m) => m.download(url, fileName)),
  // A browser keeps no file: the text itself travels with the upload.
  writeText: (fileName, text) => (Capacitor.isNativePlatform() ? import('./transfer').then((m) => m.writeText(fileName, text)) : Promise.resolve(fileName)),
  upload: (request) => (Capacitor.isNativePlatform() ? import('./transfer').then((m) => m.nativeUpload(request)) : browserUpload(request)),
};


/** The same text as a multipart form, the fields first and then the file part. */
async function browserUpload({ url, address, fileName, mimeType, content, params }: UploadRequest) {
  const form = new FormData();
  for (const [name, value] of Object.entries(params)) form.append(name, value);
  form.append('file', new Blob([content], { type: mimeType }), fileName);
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', body: form });
  } catch (e) {
    throw { code: errorCode(e), source: address, target: url } satisfies TransferFailure;
  }
  const text = await response.text().catch(() => '');
  if (!isOk(response.status)) throw { code: `HTTP ${response.status}`, source: address, target: url, status: response.status } satisfies TransferFailure;
  return { status: response.status, text };
}

// A browser has no push: it is never registered and gives no identifiers, so the
// server hears nothing from it and no notice reaches it.
export const push: PushPort = createPush(cordovaPushSdk, Capacitor.isNativePlatform());

/**
 * The push SDK is a Cordova plugin: on a phone Capacitor's Cordova layer loads it, and it is
 * there once that layer reports the device ready (at once, when it already has).
 */
function cordovaPushSdk(): Promise<PushSdk> {
  return new Promise<void>((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true })).then(() =>
    sdkOf(window.plugins?.OneSignal),
  );
}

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
