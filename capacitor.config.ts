// The phone app's packaging settings, read by the Capacitor command-line tool
// (`npm run cap -- …`); the web build in dist/ is what the phone shows.
const config = {
  appId: 'it.bottega.app',
  appName: 'Bottega',
  webDir: 'dist',
  plugins: {
    // A notice that arrives while the app is in front shows as the app's own alert, not the system's banner.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
