// The phone app's packaging settings, read by the Capacitor command-line tool
// (`npm run cap -- …`); the web build in dist/ is what the phone shows.
const config = {
  appId: 'it.bottega.app',
  appName: 'Bottega',
  webDir: 'dist',
};

export default config;
