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

interface HttpHandle {
  /** Settles with any HTTP status; rejects when no reply came (network down, abandoned). */
  response: Promise<HttpResponse>;
  abort(): void;
}

export interface HttpPort {
  send(request: HttpRequest): HttpHandle;
}

/**
 * Key-value texts that survive restarts. The adapter reads every value once
 * before the app starts, so reads are immediate; a write holds in memory at once
 * and goes on to where it lasts, where a failure is logged, never thrown.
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

interface DevicePort {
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

interface WindowPort {
  width(): number;
  /** The reader's text size against the 16 px of text at 100 % (2 at 200 %); 1 on a phone, whose text zoom is off. */
  textScale(): number;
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

/** A file saved in the app's data directory. */
export interface SavedFile {
  /** An address the app's own views can show (a picture's source, a document to draw). */
  src: string;
  /** Where it was saved, as the phone's document viewer takes it. */
  path: string;
  /** The content, where the platform keeps the copy in memory (a browser): read without a request. */
  data?: Blob;
}

/** How a download ended: the saved file, or what went wrong and between which places. */
export type DownloadResult =
  | { ok: true; file: SavedFile }
  | { ok: false; code: string; source: string; target: string };

export interface FilesPort {
  /**
   * Downloads into the app's data directory under `fileName`, replacing the copy
   * of an earlier download. Never rejects: a failure is a result.
   */
  download(url: string, fileName: string): Promise<DownloadResult>;
  /** Writes a text file into the app's data directory, created or replaced; resolves with its address, rejects with a `FileFailure`. */
  writeText(fileName: string, text: string): Promise<string>;
  /**
   * Multipart POST of a written file in the part `file`, with `params` beside it.
   * Resolves with a 2xx reply; rejects with a `TransferFailure`, also when the server refused it.
   */
  upload(request: UploadRequest): Promise<HttpResponse>;
}

/** What the document viewer offers; the phone's system viewer honours what its platform allows. */
export interface PdfViewerOptions {
  title: string;
  /** Label of the button that closes the document. */
  closeLabel: string;
  /** Label of the button that closes the navigation view. */
  navigationCloseLabel: string;
  email: boolean;
  print: boolean;
  openWith: boolean;
  bookmarks: boolean;
  search: boolean;
  /** Closes the document when the app goes to the background. */
  closeOnPause: boolean;
}

export interface PdfViewerEvents {
  shown(): void;
  closed(): void;
  /** The app that shows the document is missing; `install` tries to install it and rejects when it cannot. */
  missingApp(appId: string, install: () => Promise<void>): void;
  error(text: string): void;
}

export interface PdfViewerPort {
  /**
   * True where the platform has its own document viewer (a phone). Where it is
   * false (a browser) the app shows the document in its own viewer and `open` is not called.
   */
  readonly system: boolean;
  open(file: SavedFile, mimeType: 'application/pdf', options: PdfViewerOptions, events: PdfViewerEvents): void;
}

export interface PinchZoomPort {
  /**
   * Lets the picture inside `element` zoom and pan: two fingers and a double tap
   * on a phone, the wheel, a drag and a double click with a mouse. Returns the way to undo it.
   */
  attach(element: HTMLElement): () => void;
}

/** A push notice as the client hands it over; either part may be absent. */
export interface PushNotice {
  title?: string;
  body?: string;
}

/** The identifiers of this phone at the push service, as the client gives them. */
export interface PushIds {
  pushToken: string | null;
  userId: string | null;
}

export interface PushHandlers {
  /** The customer tapped a notice. */
  opened(notice: PushNotice | null): void;
  /** A notice arrived while the app runs. */
  received(notice: PushNotice | null): void;
}

export interface PushPort {
  /** Starts the client; it shows nothing itself while the app is in front, the handlers do. */
  init(appId: string, handlers: PushHandlers): void;
  /** The identifiers, or null when the client gives none. */
  ids(): Promise<PushIds | null>;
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

/**
 * A completed payment. `response.id` is PayPal's order; `response.capture_id` the capture's
 * transaction id, the one the shop's PayPal account shows for the money taken.
 */
export interface PayPalResult {
  response: { id: string; state: string; capture_id: string; [field: string]: unknown };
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

interface ClockPort {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

interface RandomPort {
  /** A number in [0, 1). */
  random(): number;
  /** A number unique within this run. */
  uniqueId(): number;
}

export type TimerId = ReturnType<typeof setTimeout>;

interface TimersPort {
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

/** The first screen as it was last drawn, which the page shows again at the next start until the app draws it afresh. */
export interface KeptScreenPort {
  keep(snapshot: string): void;
  forget(): void;
}

/**
 * The page's address in a browser, whose part after "#" names what is shown, so that it can be kept and opened
 * again. A phone's web view shows no address.
 */
export interface AddressPort {
  /** The part after "#", as it stands; '' for none. */
  read(): string;
  /** Puts this in place of the part after "#" ('' takes it away), adding no step to the history. */
  replace(fragment: string): void;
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
  keptScreen: KeptScreenPort;
  /** Null on a phone. */
  address: AddressPort | null;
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
