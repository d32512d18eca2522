// The phone app's packaging settings, read by the Capacitor command-line tool
// (`npm run cap -- …`); the web build in dist/ is what the phone shows.
const config = {
  appId: 'it.bottega.app',
  appName: 'Bottega',
  webDir: 'dist',
  server: {
    // PayPal's approval runs in a frame over the app (src/platform/capacitor/paypal.ts). Android hands
    // every page change to a host not listed here to the system browser, the frame's own among them.
    allowNavigation: ['*.paypal.com', '*.sandbox.paypal.com'],
  },
  plugins: {
    // The app calls the native HTTP layer itself for the shop's queries (src/platform/capacitor/http.ts);
    // the web view's own fetch stays the browser's, for PayPal's script and everything else.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
