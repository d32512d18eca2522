// An in-memory platform for tests: every call is recorded, every answer is
// scripted by the test. Time is the global timer functions, so Vitest's fake
// timers drive it.
import type {
  FileFailure,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  NetworkStatus,
  PayPalPayment,
  PayPalResult,
  Platform,
  PdfViewerEvents,
  PdfViewerOptions,
  PushHandlers,
  PushIds,
  PushNotice,
  SavedFile,
  ScanOptions,
  ScanResult,
  StorePort,
  TransferFailure,
  UploadRequest,
} from '../types';

export interface PendingRequest extends HttpRequest {
  /** Answers with an HTTP status and a text. */
  reply(text: string, status?: number): Promise<void>;
  /** Answers as if no reply came (network failure). */
  fail(): Promise<void>;
  aborted: boolean;
  settled: boolean;
}

interface PendingUpload {
  request: UploadRequest;
  /** Answers with a 2xx reply. */
  succeed(text?: string): Promise<void>;
  /** Answers as a failed transfer; the code is "1" unless given. */
  fail(failure?: Partial<TransferFailure>): Promise<void>;
  settled: boolean;
}

/** One single-payment screen, waiting for the customer. */
interface PendingPayment {
  payment: PayPalPayment;
  /** The customer paid; the order id is "PAY-" and the screen's number, the capture's "CAP-" and it, unless a result is given. */
  pay(result?: PayPalResult): Promise<void>;
  /** Cancelled or failed, with the SDK's error text. */
  fail(error?: string): Promise<void>;
  settled: boolean;
}

class FakeStore implements StorePort {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

type Listener = () => void;

interface PendingDownload {
  url: string;
  fileName: string;
  /** Ends the download with the saved file. */
  succeed(): Promise<void>;
  /** Ends the download with a failure of that code. */
  fail(code?: string): Promise<void>;
  settled: boolean;
}

interface OpenedDocument {
  file: SavedFile;
  mimeType: string;
  options: PdfViewerOptions;
  events: PdfViewerEvents;
}

export interface FakePlatform extends Platform {
  store: FakeStore;
  secureStore: FakeStore;
  /** Every request sent, in order. */
  requests: PendingRequest[];
  /** Requests not answered yet. */
  pending(): PendingRequest[];
  /** The first request whose address contains `part`, answered or not. */
  find(part: string): PendingRequest | undefined;
  /** Every call to a service other than HTTP, as "service.operation" with its arguments. */
  calls: { name: string; args: unknown[] }[];
  net: NetworkStatus;
  deviceVirtual: boolean;
  windowWidth: number;
  textScale: number;
  /** The first screen kept for the next start, as the app handed it over; null for none. */
  kept: string | null;
  scanResult: ScanResult | Error;
  /** Every file written into the data directory, in order. */
  written: { fileName: string; text: string }[];
  /** Makes the next writes fail. */
  writeFailure: FileFailure | null;
  uploads: PendingUpload[];
  payments: PendingPayment[];
  /** Every download asked for, in order; each waits for the test to end it. */
  downloads: PendingDownload[];
  /** The phone's own document viewer; false makes the app use its own. */
  systemPdfViewer: boolean;
  /** Every document opened in the system viewer, with the events it was given. */
  documents: OpenedDocument[];
  /** What the push client answers when asked for the identifiers; nothing until a test says. */
  pushIds: PushIds | null;
  /** The handlers given to the push client; absent until it is started. */
  pushHandlers?: PushHandlers;
  /** The page address's part after "#"; a test sets it before the app reads it. */
  fragment: string;
  /** Fires a platform event. */
  emit: {
    ready(): void;
    pause(): void;
    resume(): void;
    back(): void;
    online(): void;
    offline(): void;
    resize(width: number): void;
    pushOpened(notice: PushNotice | null): void;
    pushReceived(notice: PushNotice | null): void;
  };
  /** Lets every already-settled promise continuation run. */
  flush(): Promise<void>;
}

export function createFakePlatform(stored: { plain?: Record<string, string>; secure?: Record<string, string> } = {}): FakePlatform {
  const listeners: Record<string, Listener[]> = { ready: [], pause: [], resume: [], back: [], resize: [] };
  const networkListeners: ((connected: boolean) => void)[] = [];
  let nextId = 1;
  const calls: FakePlatform['calls'] = [];
  const record = (name: string, ...args: unknown[]) => void calls.push({ name, args });
  const fire = (name: string) => listeners[name].forEach((l) => l());
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  const fake: FakePlatform = {
    requests: [],
    calls,
    net: { connected: true, connectionType: 'wifi' },
    deviceVirtual: false,
    windowWidth: 390,
    textScale: 1,
    kept: null,
    scanResult: { cancelled: true },
    written: [],
    writeFailure: null,
    uploads: [],
    payments: [],
    downloads: [],
    systemPdfViewer: true,
    documents: [],
    pushIds: null,
    pending: () => fake.requests.filter((r) => !r.settled && !r.aborted),
    find: (part) => fake.requests.find((r) => r.url.includes(part) || (r.body ?? '').includes(part)),
    flush,
    store: new FakeStore(stored.plain),
    secureStore: new FakeStore(stored.secure),
    http: {
      send(request) {
        let resolve!: (r: HttpResponse) => void;
        let reject!: (e: Error) => void;
        const response = new Promise<HttpResponse>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        const pending: PendingRequest = {
          ...request,
          aborted: false,
          settled: false,
          async reply(text, status = 200) {
            if (pending.aborted || pending.settled) return;
            pending.settled = true;
            resolve({ status, text });
            await flush();
          },
          async fail() {
            if (pending.aborted || pending.settled) return;
            pending.settled = true;
            reject(new Error('network'));
            await flush();
          },
        };
        fake.requests.push(pending);
        return {
          response,
          abort() {
            if (pending.settled) return;
            pending.aborted = true;
            reject(new Error('aborted'));
          },
        };
      },
    },
    network: {
      status: async () => ({ ...fake.net }),
      onChange: (l) => void networkListeners.push(l),
    },
    device: {
      info: async () => ({ model: 'fake', platform: 'web', isVirtual: fake.deviceVirtual }),
    },
    lifecycle: {
      onReady: (l) => void listeners.ready.push(l),
      onPause: (l) => void listeners.pause.push(l),
      onResume: (l) => void listeners.resume.push(l),
      onBackButton: (l) => void listeners.back.push(l),
      moveToBackground: () => record('lifecycle.moveToBackground'),
    },
    systemUi: {
      setStatusBar: (color) => record('systemUi.setStatusBar', color),
      enableBackgroundMode: () => record('systemUi.enableBackgroundMode'),
      ignoreSystemTextZoom: () => record('systemUi.ignoreSystemTextZoom'),
    },
    window: {
      width: () => fake.windowWidth,
      textScale: () => fake.textScale,
      onResize: (l) => void listeners.resize.push(l),
    },
    keptScreen: {
      keep: (snapshot) => void (fake.kept = snapshot),
      forget: () => void (fake.kept = null),
    },
    fragment: '',
    address: {
      read: () => fake.fragment,
      replace: (fragment) => void (fake.fragment = fragment),
    },
    scanner: {
      async scan(options: ScanOptions) {
        record('scanner.scan', options);
        if (fake.scanResult instanceof Error) throw fake.scanResult;
        return fake.scanResult;
      },
    },
    files: {
      download(url, fileName) {
        return new Promise<DownloadResult>((resolve) => {
          const settle = async (result: DownloadResult) => {
            if (pending.settled) return;
            pending.settled = true;
            resolve(result);
            await flush();
          };
          const path = `/data/${fileName}`;
          // Each download's copy has its own address, as a fresh copy would.
          const n = fake.downloads.length + 1;
          const pending: PendingDownload = {
            url,
            fileName,
            settled: false,
            succeed: () => settle({ ok: true, file: { src: `file://${path}?${n}`, path } }),
            fail: (code = '1') => settle({ ok: false, code, source: url, target: path }),
          };
          fake.downloads.push(pending);
        });
      },
      async writeText(fileName, text) {
        if (fake.writeFailure) throw fake.writeFailure;
        fake.written.push({ fileName, text });
        return `file:///data/${fileName}`;
      },
      upload(request) {
        return new Promise<HttpResponse>((resolve, reject) => {
          const pending: PendingUpload = {
            request,
            settled: false,
            async succeed(text = '{"ok":true}') {
              if (pending.settled) return;
              pending.settled = true;
              resolve({ status: 200, text });
              await flush();
            },
            async fail(failure = {}) {
              if (pending.settled) return;
              pending.settled = true;
              reject({ code: '1', source: request.address, target: request.url, ...failure } satisfies TransferFailure);
              await flush();
            },
          };
          fake.uploads.push(pending);
        });
      },
    },
    pdfViewer: {
      get system() {
        return fake.systemPdfViewer;
      },
      open(file, mimeType, options, events) {
        fake.documents.push({ file, mimeType, options, events });
      },
    },
    pinchZoom: {
      attach(element) {
        record('pinchZoom.attach', element);
        return () => record('pinchZoom.detach', element);
      },
    },
    push: {
      init(appId, handlers) {
        record('push.init', appId);
        fake.pushHandlers = handlers;
      },
      async ids() {
        record('push.ids');
        return fake.pushIds;
      },
    },
    paypal: {
      init: (clientIds, done) => {
        record('paypal.init', clientIds);
        done();
      },
      prepare: (environment, config, done) => {
        record('paypal.prepare', environment, config);
        done();
      },
      pay(payment, onSuccess, onFailure) {
        record('paypal.pay', payment);
        const n = fake.payments.length + 1;
        const pending: PendingPayment = {
          payment,
          settled: false,
          async pay(result = { response: { id: `PAY-${n}`, state: 'approved', capture_id: `CAP-${n}` } }) {
            if (pending.settled) return;
            pending.settled = true;
            onSuccess(result);
            await flush();
          },
          async fail(error = 'payment cancelled') {
            if (pending.settled) return;
            pending.settled = true;
            onFailure(error);
            await flush();
          },
        };
        fake.payments.push(pending);
      },
    },
    clock: { now: () => Date.now() },
    random: { random: () => Math.random(), uniqueId: () => nextId++ },
    timers: {
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (id) => clearTimeout(id),
    },
    emit: {
      ready: () => fire('ready'),
      pause: () => fire('pause'),
      resume: () => fire('resume'),
      back: () => fire('back'),
      online() {
        fake.net = { connected: true, connectionType: 'wifi' };
        networkListeners.forEach((l) => l(true));
      },
      offline() {
        fake.net = { connected: false, connectionType: 'none' };
        networkListeners.forEach((l) => l(false));
      },
      resize(width) {
        fake.windowWidth = width;
        fire('resize');
      },
      pushOpened: (notice) => fake.pushHandlers?.opened(notice),
      pushReceived: (notice) => fake.pushHandlers?.received(notice),
    },
  };
  return fake;
}
