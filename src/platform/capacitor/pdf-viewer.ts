// The phone's document viewer, through the file-viewer plugin. It takes no
// title, labels or sharing settings: each platform shows its own viewer (Android
// hands the file to a PDF app, iOS previews it in place with its own share button).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { FileViewer } from '@capacitor/file-viewer';
import type { PdfViewerEvents, SavedFile } from '../types';

// Offered when a phone has no app for PDF files: a free viewer from the platform's store.
const PDF_APP_ID = 'com.google.android.apps.pdfviewer';
const NO_APP = 'OS-PLUG-FLVW-0010';

// The plugin's own texts are English; the customer reads Italian.
const TEXTS: Record<string, string> = {
  'OS-PLUG-FLVW-0004': 'Il volantino non è stato salvato sul telefono',
  'OS-PLUG-FLVW-0006': 'Il volantino non è stato salvato sul telefono',
  'OS-PLUG-FLVW-0008': 'Non è possibile aprire il volantino',
};

/** Opens the store page of an app; the web view hands the address to the store. */
function install(appId: string): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      window.location.href = `market://details?id=${encodeURIComponent(appId)}`;
      resolve();
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

export function openDocument(file: SavedFile, events: PdfViewerEvents): void {
  FileViewer.openDocumentFromLocalPath({ path: file.path }).then(
    () => {
      events.shown();
      // On Android the document shows in another app: coming back to this one is closing it.
      // iOS previews over the app and tells nothing when it closes; the flyer's back arrow leads back.
      if (Capacitor.getPlatform() !== 'android') return;
      const handle = App.addListener('resume', () => {
        void handle.then((h) => h.remove());
        events.closed();
      });
    },
    (e: unknown) => {
      const code = (e as { code?: string } | null)?.code ?? '';
      if (code === NO_APP) events.missingApp(PDF_APP_ID, () => install(PDF_APP_ID));
      else events.error(TEXTS[code] ?? 'Non è possibile mostrare il volantino');
    },
  );
}
