// The build settings of one shop. They are read from shop.config.json when the
// app is built, checked here, and never change while the app runs.

export type PayPalEnvironment = 'PayPalEnvironmentProduction' | 'PayPalEnvironmentSandbox';

/** The payment screen: PayPal's own, or the labelled stand-in of the demo shop and the tests. */
export type PaymentSheet = 'paypal' | 'simulated';

/** The raw file as a shop writes it. */
interface ShopConfigFile {
  shopCode: string;
  /** HTTPS base URL ending with "/", or "same-origin" for the page's own server. */
  serverUrl: string;
  themeColor: string;
  shopKey: string;
  paypalClientIdProduction: string;
  paypalClientIdSandbox: string;
  paypalEnvironment: PayPalEnvironment;
  pushAppId: string;
  /** "paypal" when absent. */
  paymentSheet?: PaymentSheet;
}

/** The settings as the app reads them. */
export interface Settings {
  readonly _NOME_: string;
  readonly _SERVER_: string;
  readonly _COLOR_: string;
  readonly _KEY_: string;
  readonly _PAYPAL_KEY_: string;
  readonly _PAYPAL_KBX_: string;
  readonly _PAYPAL_ENV_: PayPalEnvironment;
  readonly PUSH_APP_ID: string;
  readonly PAYMENT_SHEET: PaymentSheet;
}

export const SAME_ORIGIN = 'same-origin';

const rules: { [K in keyof ShopConfigFile]: [RegExp, string] } = {
  shopCode: [/^[A-Za-z]+$/, 'a short code of letters'],
  serverUrl: [/^https:\/\/[^\s/?#]+(\/[^\s?#]*)?\/$/, `an https:// address ending with "/", or "${SAME_ORIGIN}"`],
  themeColor: [/^#[0-9A-Fa-f]{6}$/, '"#" followed by six hexadecimal digits'],
  shopKey: [/^[A-Za-z0-9]{56}$/, '56 letters and digits'],
  paypalClientIdProduction: [/^[A-Za-z0-9_-]{80}$/, '80 letters, digits, "-" and "_"'],
  paypalClientIdSandbox: [/^[A-Za-z0-9_-]{80}$/, '80 letters, digits, "-" and "_"'],
  paypalEnvironment: [/^(PayPalEnvironmentProduction|PayPalEnvironmentSandbox)$/, '"PayPalEnvironmentProduction" or "PayPalEnvironmentSandbox"'],
  pushAppId: [/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'a lower-case 8-4-4-4-12 hexadecimal id'],
};

/** Checks the file; throws an Error naming the first faulty setting. Run when the app is built and when it starts. */
export function validateShopConfig(raw: unknown): ShopConfigFile {
  if (typeof raw !== 'object' || raw === null) throw new Error('shop.config.json: the file must hold a JSON object');
  const file = raw as Record<string, unknown>;
  for (const [name, [pattern, form]] of Object.entries(rules)) {
    const value = file[name];
    if (typeof value !== 'string') throw new Error(`shop.config.json: setting "${name}" is missing`);
    if (name === 'serverUrl' && value === SAME_ORIGIN) continue;
    if (!pattern.test(value)) throw new Error(`shop.config.json: setting "${name}" must be ${form}`);
  }
  const sheet = file.paymentSheet ?? 'paypal';
  if (sheet !== 'paypal' && sheet !== 'simulated') throw new Error('shop.config.json: setting "paymentSheet" must be "paypal" or "simulated"');
  // Real money moves only in the production environment: there no payment may be simulated.
  if (sheet === 'simulated' && file.paypalEnvironment === 'PayPalEnvironmentProduction') {
    throw new Error('shop.config.json: setting "paymentSheet" "simulated" is refused with "paypalEnvironment" PayPalEnvironmentProduction: a production build takes real payments only');
  }
  return file as unknown as ShopConfigFile;
}

/** Turns the checked file into the app's settings; `origin` resolves "same-origin". */
export function toSettings(file: ShopConfigFile, origin: string): Settings {
  return Object.freeze({
    _NOME_: file.shopCode,
    _SERVER_: file.serverUrl === SAME_ORIGIN ? origin.replace(/\/?$/, '/') : file.serverUrl,
    _COLOR_: file.themeColor,
    _KEY_: file.shopKey,
    _PAYPAL_KEY_: file.paypalClientIdProduction,
    _PAYPAL_KBX_: file.paypalClientIdSandbox,
    _PAYPAL_ENV_: file.paypalEnvironment,
    PUSH_APP_ID: file.pushAppId,
    PAYMENT_SHEET: file.paymentSheet ?? 'paypal',
  });
}

/** The page's `<meta>` that tells PayPal's script the nonce its styles and scripts must carry under the page's policy. */
export const PAYPAL_NONCE_META = 'paypal-csp-nonce';
