import type { CapacitorConfig } from '@capacitor/cli'

// The phone app's shell around the web build. `npm run cap:sync` builds the app and copies it into
// android/ and ios/.
const config: CapacitorConfig = {
  appId: 'com.velkor.app',
  appName: 'Velkor',
  webDir: 'dist',
  // iOS keeps its own scheme: WKWebView reserves https for itself
  server: { androidScheme: 'https' },
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // the app closes the splash itself once it has launched
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1a66ff', showSpinner: false },
    // the web view keeps its size; the input bars follow the reported keyboard height
    Keyboard: { resize: 'none' },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
