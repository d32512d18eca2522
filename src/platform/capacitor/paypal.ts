// PayPal's single-payment screen, on PayPal's JavaScript SDK. The SDK is PayPal's own
// script and PayPal serves it only from its own address (it may not be copied or
// pinned), so it is loaded from there, and only the first time the customer pays.
// The order is made here, on the client, with the amount, currency and description of
// the payment, and captured at once; the capture is handed back in the shape the
// app reads: `{ response: { id, state, capture_id, … } }`.
//
// PayPal's approval opens in a popup window. A phone's web view has no popups: it hands
// them to the system browser, where the popup loses its way back to the app. There the
// SDK is told so, and shows the approval in a frame over the app instead.
import { PAYPAL_NONCE_META, type PayPalEnvironment } from '../../config/settings';
import type { PayPalPayment, PayPalPort, PayPalRenderConfig, PayPalResult } from '../types';

const SDK_ADDRESS = 'https://www.paypal.com/sdk/js';

interface OrderActions {
  order: {
    create(order: unknown): Promise<string>;
    capture(): Promise<CapturedOrder>;
  };
}

interface CapturedOrder {
  id: string;
  status: string;
  create_time?: string;
  purchase_units?: { payments?: { captures?: { id: string; status: string }[] } }[];
}

interface ButtonsInstance {
  isEligible(): boolean;
  render(container: HTMLElement): Promise<void>;
  close(): Promise<void>;
}

interface Sdk {
  Buttons(options: {
    createOrder(data: unknown, actions: OrderActions): Promise<string>;
    onApprove(data: unknown, actions: OrderActions): Promise<void>;
    onCancel(): void;
    onError(error: unknown): void;
  }): ButtonsInstance;
}

/** "it" → "it_IT", the form the SDK takes. */
const sdkLocale = (language: string) => (language.includes('_') ? language : `${language.toLowerCase()}_${language.toUpperCase()}`);

function loadSdk(clientId: string, locale: string, popups: boolean): Promise<Sdk> {
  const query = new URLSearchParams({ 'client-id': clientId, currency: 'EUR', intent: 'capture', commit: 'true', components: 'buttons', locale });
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = `${SDK_ADDRESS}?${query}`;
    script.async = true;
    if (!popups) script.setAttribute('data-popups-disabled', 'true');
    // The page's policy lets in only the styles and scripts PayPal marks with the build's nonce.
    const nonce = document.querySelector<HTMLMetaElement>(`meta[name="${PAYPAL_NONCE_META}"]`)?.content;
    if (nonce) script.setAttribute('data-csp-nonce', nonce);
    script.onload = () => {
      const sdk = (window as unknown as { paypal?: Sdk }).paypal;
      if (sdk) resolve(sdk);
      else reject(new Error('PayPal SDK senza interfaccia'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('PayPal SDK non raggiungibile'));
    };
    document.head.append(script);
  });
}

/** The sheet PayPal's buttons are drawn in, with a way out for the customer. */
function openSheet(payment: PayPalPayment, merchant: string, onClose: () => void) {
  const sheet = document.createElement('div');
  sheet.className = 'paypal-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', 'Pagamento PayPal');
  sheet.style.cssText =
    'position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;gap:var(--sp-4);overflow:auto;' +
    'padding:calc(var(--sp-4) + env(safe-area-inset-top)) var(--sp-4) calc(var(--sp-4) + env(safe-area-inset-bottom));' +
    'background:var(--c-surface);color:var(--c-text);font-family:var(--font);font-size:var(--fs-16)';
  const head = document.createElement('p');
  head.style.cssText = 'margin:0;font-size:var(--fs-18);font-weight:var(--fw-bold)';
  head.textContent = `${merchant}: ${payment.amount} ${payment.currency}`;
  const what = document.createElement('p');
  what.style.cssText = 'margin:0;color:var(--c-text-2)';
  what.textContent = payment.shortDescription;
  const buttons = document.createElement('div');
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Annulla';
  close.style.cssText =
    'min-height:var(--touch);border:1px solid var(--c-line);border-radius:var(--r-field);background:var(--c-surface);color:var(--c-text);font-size:var(--fs-16)';
  close.addEventListener('click', onClose);
  sheet.append(head, what, buttons, close);
  document.body.append(sheet);
  return { buttons, remove: () => sheet.remove() };
}

/** `popups`: whether the page may open windows of its own (a browser), or not (a phone's web view). */
export function createPayPal({ popups }: { popups: boolean }): PayPalPort {
  let clientIds: Record<PayPalEnvironment, string> | undefined;
  let environment: PayPalEnvironment = 'PayPalEnvironmentSandbox';
  let config: PayPalRenderConfig = { merchantName: '', languageOrLocale: 'it' };
  let sdk: Promise<Sdk> | undefined;

  return {
    init(ids, done) {
      clientIds = ids;
      done();
    },
    prepare(env, renderConfig, done) {
      environment = env;
      config = renderConfig;
      sdk = undefined;
      done();
    },
    pay(payment, onSuccess, onFailure) {
      const clientId = clientIds?.[environment];
      if (!clientId) return onFailure('PayPal non configurato');
      // Exactly one answer per payment, whatever the SDK and the customer do.
      let answered = false;
      const answer = (run: () => void) => {
        if (answered) return;
        answered = true;
        sheet.remove();
        run();
      };
      const fail = (text: string) => answer(() => onFailure(text));
      const sheet = openSheet(payment, config.merchantName, () => fail('payment cancelled'));
      sdk ??= loadSdk(clientId, sdkLocale(config.languageOrLocale), popups);
      sdk.then(
        (paypal) => {
          const buttons = paypal.Buttons({
            createOrder: (_data, actions) =>
              actions.order.create({
                intent: 'CAPTURE',
                purchase_units: [{ amount: { currency_code: payment.currency, value: payment.amount }, description: payment.shortDescription }],
                application_context: { brand_name: config.merchantName, shipping_preference: 'NO_SHIPPING', user_action: 'PAY_NOW' },
              }),
            onApprove: async (_data, actions) => {
              try {
                const order = await actions.order.capture();
                if (order.status !== 'COMPLETED') return fail(`payment not completed: ${order.status}`);
                answer(() => onSuccess(toResult(order, environment)));
              } catch (e) {
                fail(String(e));
              }
            },
            onCancel: () => fail('payment cancelled'),
            onError: (e) => fail(String(e)),
          });
          if (!buttons.isEligible()) return fail('PayPal non disponibile');
          if (!answered) buttons.render(sheet.buttons).catch((e: unknown) => fail(String(e)));
        },
        (e: unknown) => {
          sdk = undefined;
          fail(String(e));
        },
      );
    },
  };
}

function toResult(order: CapturedOrder, environment: PayPalEnvironment): PayPalResult {
  const capture = order.purchase_units?.[0]?.payments?.captures?.[0];
  return {
    client: { environment: environment === 'PayPalEnvironmentProduction' ? 'production' : 'sandbox', product_name: 'PayPal JavaScript SDK' },
    response: { id: order.id, state: 'approved', intent: 'sale', create_time: order.create_time ?? '', capture_id: capture?.id ?? '' },
    response_type: 'payment',
  };
}
