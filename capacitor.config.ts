import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.barcodeorigin.app',
  appName: 'Barcode Origin',
  // The same production bundle the web app serves (`npm run build`).
  webDir: 'dist',
  plugins: {
    App: {
      // Left on: once the page stack listens for the back button the plugin only reports it, and
      // without a listener it would at least walk the WebView's history.
      disableBackButtonHandler: false,
    },
  },
};

export default config;
