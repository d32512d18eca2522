// Files, push and the services whose screens come with later features.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PushNotifications } from '@capacitor/push-notifications';
import type { ScannerPort, FilesPort, PayPalPort, PdfViewerPort, PinchZoomPort, PushPort } from '../types';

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
  async upload({ url, fileName, directory, content }) {
    const form = new FormData();
    form.append('directory', directory);
    form.append('fileName', fileName);
    form.append('file', new Blob([content], { type: 'text/plain' }), fileName);
    const response = await fetch(url, { method: 'POST', body: form });
    return { status: response.status, text: await response.text() };
  },
};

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
export const paypal: PayPalPort = {
  init: async () => {},
  prepare: async () => {},
  pay: () => notYet('paypal'),
};
