import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorl.quiz',
  appName: 'Quorl Quiz',
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself once the bridge is up (NativeDeviceController).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#2E7D32',
      showSpinner: false,
    },
  },
};

export default config;
