import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.velkor.app',
  appName: 'Velkor',
  webDir: 'dist',
  server: { androidScheme: 'https', iosScheme: 'https' },
}

export default config
