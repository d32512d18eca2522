// The services the app needs from the phone or the browser, one small port each.
// The app talks only to these; `capacitor/` implements them on a phone and in a
// browser, `fake/` in memory for tests.
import type { PayPalEnvironment } from '../config/settings';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** A form-encoded body, for POST. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpHandle {
  /** Settles with any HTTP status; rejects when no reply came (network down, abandoned). */
  response: Promise<HttpResponse>;
  abort(): void;
}

export interface HttpPort {
  send(request: HttpRequest): HttpHandle;
}

/**
 * Key-value texts that survive restarts. The adapter reads every value once
 * before the app starts, so reads are immediate; writes go through at once and
 * a failing write is reported to `onError`, never thrown.
 */
export interface StorePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "none", "unknown" */
  connectionType: string;
}

export interface NetworkPort {
  status(): Promise<NetworkStatus>;
  onChange(listener: (connected: boolean) => void): void;
}

export interface DeviceInfo {
  model: string;
  platform: 'android' | 'ios' | 'web';
  isVirtual: boolean;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

export interface LifecyclePort {
  /** Runs once the device is ready (in a browser: once the page has loaded). */
  onReady(listener: () => void): void;
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  /** The phone's back button; in a browser the Back key and Escape. */
  onBackButton(listener: () => void): void;
  /** Moves the app to the background without closing it. */
  moveToBackground(): void;
}

export interface SystemUiPort {
  /** Opaque status bar with light text on the given colour, not over the app. */
  setStatusBar(color: string): void;
  /** Keeps the app running, silently, while it is in the background. */
  enableBackgroundMode(): void;
  /** Tells the platform not to apply the system's preferred text size. */
  ignoreSystemTextZoom(): void;
}

export interface WindowPort {
  width(): number;
  onResize(listener: () => void): void;
}

export interface ScanOptions {
  prompt: string;
  backCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  resultDisplayDuration: number;
  orientation: 'portrait' | 'landscape';
  disableAnimations: boolean;
  beep: boolean;
}

export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

export interface ScannerPort {
  /** Rejects when the scanner cannot run. */
  scan(options: ScanOptions): Promise<ScanResult>;
}

export interface UploadRequest {
  url: string;
  /** The written file's address, as `writeText` gave it. */
  address: string;
  /** The name the file part carries. */
  fileName: string;
  mimeType: string;
  /** The file's text; a browser, which keeps no file, sends this. */
  content: string;
  /** Form fields sent beside the file part. */
  params: Record<string, string>;
}

/** Why a file could not be written: the step that failed and the file system's code. */
export interface FileFailure {
  step: 'directory' | 'file' | 'write';
  code: string;
}

/** Why an upload did not go through, as a file transfer reports it. */
export interface TransferFailure {
  code: string;
  /** The local file. */
  source: string;
  /** The upload address. */
  target: string;
  /** The HTTP status, when the server answered. */
  status?: number;
}

export interface FilesPort {
  /** Downloads into the app's data directory under `fileName`; resolves with an address the app can show. */
  download(url: string, fileName: string): Promise<string>;
  /** Writes a text file into the app's data directory, created or replaced; resolves with its address, rejects with a `FileFailure`. */
  writeText(fileName: string, text: string): Promise<string>;
  /**
   * Multipart POST of a written file in the part `file`, with `params` beside it.
   * Resolves with a 2xx reply; rejects with a `TransferFailure`, also when the server refused it.
   */
  upload(request: UploadRequest): Promise<HttpResponse>;
}

export interface PdfViewerPort {
  /** Opens a downloaded document; resolves when the viewer is closed. */
  open(address: string): Promise<void>;
}

export interface PinchZoomPort {
  /** Lets two fingers zoom and pan the picture inside `element`; returns the way to undo it. */
  attach(element: HTMLElement): () => void;
}

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushPort {
  /** Resolves with the device's registration id. */
  register(appId: string, onMessage: (message: PushMessage) => void): Promise<string>;
}

/** One payment, as the single-payment screen takes it. */
export interface PayPalPayment {
  /** "." and exactly two decimals. */
  amount: string;
  currency: 'EUR';
  shortDescription: string;
  /** Taken at once, not only authorised. */
  intent: 'Sale';
}

/** A completed payment; `response.id` identifies it at PayPal. */
export interface PayPalResult {
  response: { id: string; state: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface PayPalRenderConfig {
  merchantName: string;
  languageOrLocale: string;
}

export interface PayPalPort {
  /** Takes the client id of each environment; `done` runs once they are kept. */
  init(clientIds: Record<PayPalEnvironment, string>, done: () => void): void;
  /** Chooses the environment the payments go to; `done` runs when it is ready. */
  prepare(environment: PayPalEnvironment, config: PayPalRenderConfig, done: () => void): void;
  /** Shows the single-payment screen: exactly one of the two runs, `onFailure` with an error text also when the customer cancels. */
  pay(payment: PayPalPayment, onSuccess: (result: PayPalResult) => void, onFailure: (error: string) => void): void;
}

export interface ClockPort {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export interface RandomPort {
  /** A number in [0, 1). */
  random(): number;
  /** A number unique within this run. */
  uniqueId(): number;
}

export type TimerId = ReturnType<typeof setTimeout>;

export interface TimersPort {
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

export interface Platform {
  http: HttpPort;
  /** Plain storage. */
  store: StorePort;
  /** Protected credential storage. */
  secureStore: StorePort;
  network: NetworkPort;
  device: DevicePort;
  lifecycle: LifecyclePort;
  systemUi: SystemUiPort;
  window: WindowPort;
  scanner: ScannerPort;
  files: FilesPort;
  pdfViewer: PdfViewerPort;
  pinchZoom: PinchZoomPort;
  push: PushPort;
  paypal: PayPalPort;
  clock: ClockPort;
  random: RandomPort;
  timers: TimersPort;
}
