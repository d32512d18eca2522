// Files, push and the services whose screens come with later features.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { PushNotifications } from '@capacitor/push-notifications';
import type { FileFailure, ScannerPort, FilesPort, PdfViewerPort, PinchZoomPort, PushPort, TransferFailure, UploadRequest } from '../types';

const notYet = (what: string) => Promise.reject(new Error(`${what}: non ancora disponibile`));

export const files: FilesPort = {
  async download(url, fileName) {
    if (Capacitor.isNativePlatform()) {
      const { path } = await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Data });
      if (!path) throw new Error('download: no path');
      return Capacitor.convertFileSrc(path);
    }
    const response = await fetch(url);
    if (!response.ok) throw new Error(`download: HTTP ${response.status}`);
    return URL.createObjectURL(await response.blob());
  },
  async writeText(fileName, text) {
    // A browser keeps no file: the text itself travels with the upload.
    if (!Capacitor.isNativePlatform()) return fileName;
    try {
      const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
      return uri;
    } catch (e) {
      const failure: FileFailure = { step: 'write', code: errorCode(e) };
      throw failure;
    }
  },
  upload: (request) => (Capacitor.isNativePlatform() ? nativeUpload(request) : browserUpload(request)),
};

const errorCode = (e: unknown): string => String((e as { code?: unknown })?.code ?? (e as Error)?.message ?? e);
const isOk = (status: number) => status >= 200 && status < 300;

/** The written file, streamed in chunks by the phone's own transfer. */
async function nativeUpload({ url, address, mimeType, params }: UploadRequest) {
  let result;
  try {
    result = await FileTransfer.uploadFile({ url, path: address, chunkedMode: true, mimeType, fileKey: 'file', params });
  } catch (e) {
    const error = e as { code?: string; source?: string; target?: string; httpStatus?: number };
    const failure: TransferFailure = { code: errorCode(e), source: error.source ?? address, target: error.target ?? url, status: error.httpStatus };
    throw failure;
  }
  const status = Number(result.responseCode);
  if (!isOk(status)) throw { code: `HTTP ${status}`, source: address, target: url, status } satisfies TransferFailure;
  return { status, text: result.response ?? '' };
}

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

export const push: PushPort = {
  async register(_appId, onMessage) {
    if (!Capacitor.isNativePlatform()) throw new Error('push: solo su telefono');
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('push: permesso negato');
    const token = new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
    });
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      onMessage({ title: n.title ?? '', body: n.body ?? '', data: (n.data ?? {}) as Record<string, unknown> }),
    );
    await PushNotifications.register();
    return token;
  },
};

// The scanner's code loads when the customer first scans, not at start.
export const scanner: ScannerPort = {
  scan: (options) => import('./scanner').then((m) => m.scanner.scan(options)),
};
export const pdfViewer: PdfViewerPort = { open: () => notYet('pdf') };
export const pinchZoom: PinchZoomPort = {
  attach() {
    return () => {};
  },
};
