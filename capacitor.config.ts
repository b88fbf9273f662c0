// Read by the Capacitor command-line tool when the native shells are created or synced.
const config = {
  appId: 'cn.orvane.vantoro',
  appName: 'Vantoro',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
