// Read by the Capacitor command-line tool (`npm run cap:sync`) when the native shells are created or synced.
const config = {
  appId: 'cn.orvane.vantoro',
  appName: 'Vantoro',
  webDir: 'dist-native',
  plugins: {
    // the entry page hides the launch screen once it has rendered
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFFF', showSpinner: false },
    // immersive: the page draws under the bar, dark text on the white navigation bar
    SystemBars: { insetsHandling: 'native', style: 'LIGHT', initialViewportFitValueHint: 'cover' },
    // a downloaded bundle that does not report ready within 10 s is rolled back at the next start
    LiveUpdate: { readyTimeout: 10000, autoDeleteBundles: true, autoUpdateStrategy: 'none' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
