// The barcode scanner: the phone's scanner on a device, the camera in a browser
// that can read barcodes, and otherwise a small box to type the code.
import { Capacitor } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScanOptions, ScannerPort, ScanResult } from '../types';
import './scanner.css';

const CANCELLED: ScanResult = { cancelled: true };

/**
 * The ways to scan are tried in order. On a device the native result or error is final; in a
 * browser, a missing detector or a camera that does not open leads to typing.
 */
export const scanner: ScannerPort = {
  async scan(options) {
    if (Capacitor.isNativePlatform()) return nativeScan(options);
    if (hasDetector()) {
      const camera = await openCamera(options.backCamera).catch(() => null);
      if (camera) return cameraScan(camera, options);
    }
    return typedScan();
  },
};

async function nativeScan(options: ScanOptions): Promise<ScanResult> {
  // The ready-made scanner view brings its own torch and cancel controls; the prompt and beep are its own too.
  if (Capacitor.getPlatform() === 'android') {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // The module downloads in the background; until then the code is typed.
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => {});
      return typedScan();
    }
  } else {
    // A refused permission rejects the scan, unlike a customer who backs out, which resolves as
    // cancelled.
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission denied');
  }
  try {
    const { barcodes } = await BarcodeScanner.scan();
    // The display value stands in only when the raw value is null or undefined; an empty raw value
    // counts as cancelled.
    const text = barcodes[0]?.rawValue ?? barcodes[0]?.displayValue;
    if (!text) return CANCELLED;
    if (options.beep) beep();
    return { cancelled: false, text };
  } catch (e) {
    // Backing out of the native scanner is told from a real failure only by "cancel" in the
    // error's message, in upper or lower case; everything else goes on to the caller.
    if (/cancel/i.test(String((e as Error)?.message ?? e))) return CANCELLED;
    throw e;
  }
}

// --- browser ---------------------------------------------------------------

interface DetectedBarcode {
  rawValue: string;
}
interface Detector {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
type DetectorClass = new () => Detector;

/**
 * `mediaDevices` is undefined on a page that is not served securely, hence the optional chaining;
 * such a page falls back to typing.
 */
const hasDetector = () => typeof window !== 'undefined' && 'BarcodeDetector' in window && !!navigator.mediaDevices?.getUserMedia;

/**
 * A bare `facingMode` is a preference, not a demand, so a computer with a single camera still
 * opens it.
 */
const openCamera = (back: boolean) => navigator.mediaDevices.getUserMedia({ video: { facingMode: back ? 'environment' : 'user' }, audio: false });

function button(label: string, primary = false): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  if (primary) b.className = 'primary';
  return b;
}

/** Opens a dialog; `close` takes it away and settles the scan once. */
function openDialog(build: (dialog: HTMLDialogElement, close: (result: ScanResult) => void) => void, onClose?: () => void): Promise<ScanResult> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'question scanner';
    let settled = false;
    // The first result wins and later calls do nothing. `onClose` runs before the promise
    // resolves, so the camera is already released when the caller goes on.
    const close = (result: ScanResult) => {
      if (settled) return;
      settled = true;
      onClose?.();
      dialog.close();
      dialog.remove();
      resolve(result);
    };
    // Escape and the phone's back gesture cancel.
    dialog.addEventListener('cancel', (e) => {
      // The browser's own closing is held back so that Escape takes the same path as the buttons;
      // otherwise the dialog would stay in the page and the promise would never settle.
      e.preventDefault();
      close(CANCELLED);
    });
    build(dialog, close);
    // `showModal` throws on a dialog that is not in the document, so it is appended first.
    document.body.append(dialog);
    dialog.showModal();
  });
}

/** Without a camera the customer types the code. */
function typedScan(): Promise<ScanResult> {
  return openDialog((dialog, close) => {
    const title = document.createElement('h2');
    title.textContent = 'Cerca per codice a barre';
    const input = document.createElement('input');
    input.id = 'x_barcode_text';
    input.inputMode = 'numeric';
    input.autocomplete = 'off';
    input.setAttribute('aria-label', 'Codice a barre');
    input.placeholder = 'codice a barre';
    const row = document.createElement('div');
    row.className = 'buttons';
    const cancel = button('Annulla');
    const ok = button('Cerca', true);
    const submit = () => {
      const text = input.value.trim();
      // Surrounding spaces are dropped: " 80012 " gives "80012", while a box with only spaces
      // counts as cancelled.
      close(text ? { cancelled: false, text } : CANCELLED);
    };
    cancel.addEventListener('click', () => close(CANCELLED));
    ok.addEventListener('click', submit);
    input.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      // Otherwise the key's press lands on the camera button, which gets the focus back, and opens the box again.
      e.preventDefault();
      submit();
    });
    row.append(cancel, ok);
    dialog.append(title, input, row);
    // At this point the dialog is not in the page yet and cannot take the focus; the microtask
    // runs after it has been appended and shown.
    queueMicrotask(() => input.focus());
  });
}

/** The browser's own barcode reader on the camera's picture. */
function cameraScan(first: MediaStream, options: ScanOptions): Promise<ScanResult> {
  // This holds the stream in use, which a camera change replaces, so `stop` and the torch must
  // read it afresh each time.
  let stream = first;
  let stopped = false;
  let back = options.backCamera;
  let typeInstead = false;
  // After a successful read this runs twice, at the read and again when the dialog closes;
  // stopping a stopped track does nothing.
  const stop = () => {
    stopped = true;
    stream.getTracks().forEach((t) => t.stop());
  };
  return openDialog((dialog, close) => {
    const detector = new (window as unknown as { BarcodeDetector: DetectorClass }).BarcodeDetector();
    const prompt = document.createElement('p');
    prompt.textContent = options.prompt;
    const view = document.createElement('div');
    view.className = 'view';
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    const frame = document.createElement('div');
    frame.className = 'frame';
    const read = document.createElement('div');
    read.className = 'read';
    view.append(video, frame, read);
    const row = document.createElement('div');
    row.className = 'buttons';
    const cancel = button('Annulla');
    cancel.addEventListener('click', () => close(CANCELLED));
    const typed = button('Scrivi il codice');
    typed.addEventListener('click', () => {
      // The dialog closes as cancelled, but this flag makes the final `then` replace that result
      // with the typed scan, which opens once the camera dialog is gone.
      typeInstead = true;
      close(CANCELLED);
    });
    const buttons: HTMLButtonElement[] = [];
    if (options.showFlipCameraButton) {
      const flip = button('Cambia fotocamera');
      flip.addEventListener('click', () => {
        back = !back;
        openCamera(back).then(
          (s) => {
            stream.getTracks().forEach((t) => t.stop());
            stream = s;
            video.srcObject = s;
          },
          () => {},
        );
      });
      buttons.push(flip);
    }
    if (options.showTorchButton) {
      const torch = button('Torcia');
      let on = options.torchOn;
      torch.addEventListener('click', () => {
        on = !on;
        const [track] = stream.getVideoTracks();
        // A camera without a torch may refuse the constraint; the refusal is ignored and scanning
        // goes on.
        void track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {});
      });
      buttons.push(torch);
    }
    row.append(...buttons, typed, cancel);
    dialog.append(prompt, view, row);
    video.srcObject = stream;
    void video.play().catch(() => {});

    // Each look schedules the next only after its own detection has ended, so two never overlap:
    // 150 ms after an empty picture, 300 ms after a failed one. `stopped` ends the chain.
    const look = () => {
      if (stopped) return;
      detector.detect(video).then(
        (codes) => {
          const text = codes[0]?.rawValue;
          // The dialog may have closed while the detection was running, so `stopped` is checked
          // again; the look scheduled here then returns at once.
          if (!text || stopped) return void setTimeout(look, 150);
          stop();
          if (options.beep) beep();
          read.textContent = text;
          // The code stays on screen for the set time before the scan settles. With 1500 ms,
          // pressing "Annulla" after 500 still cancels, and the later close is ignored.
          setTimeout(() => close({ cancelled: false, text }), options.resultDisplayDuration);
        },
        () => void setTimeout(look, 300),
      );
    };
    // Detection needs a picture, so it waits for the video to play. `playing` fires again after a
    // camera change, and without `once` that would start a second chain.
    video.addEventListener('playing', look, { once: true });
  }, stop).then((result) => (typeInstead ? typedScan() : result));
}

function beep(): void {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 1800;
    gain.gain.value = 0.08;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.12);
    // Browsers limit how many audio contexts may be open, so each beep closes its own when the
    // tone ends.
    tone.onended = () => void audio.close();
  } catch {
    // no sound: the scan still counts
  }
}
