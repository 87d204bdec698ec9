import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.beamtide.remote',
  appName: 'Beamtide',
  webDir: 'dist',
  // The splash screen's colour behind the WebView until the page has drawn, not white.
  backgroundColor: '#1B182B',
  server: {
    // dist/index.html is the simulated phone; the app itself is app.html.
    appStartPath: '/app.html',
  },
  plugins: {
    // The WebView's fetch goes through the app's native HTTP proxy, so requests to the
    // configuration host are not cross-origin requests of https://localhost.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
