/*
 * Points Capacitor at the built web app in dist and refuses mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.quenfield.app',
  appName: 'Quenfield',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
