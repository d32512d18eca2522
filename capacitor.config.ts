// The phone app's packaging settings, read by the Capacitor command-line tool
// (`npm run cap -- …`); the web build in dist/ is what the phone shows.
const config = {
  appId: 'it.bottega.app',
  appName: 'Bottega',
  webDir: 'dist',
  plugins: {
    // The app calls the native HTTP layer itself for the shop's queries (src/platform/capacitor/http.ts);
    // the web view's own fetch stays the browser's, for PayPal's script and everything else.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
