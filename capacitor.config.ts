import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorl.quiz',
  appName: 'Quorl Quiz',
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself once the bridge is up (NativeDeviceController); should no
    // script of it ever run, the splash still gives way after 8 s.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 8000,
      backgroundColor: '#2E7D32',
      showSpinner: false,
    },
    // Edge to edge on every Android: the page pads itself by env(safe-area-inset-*) under
    // viewport-fit=cover, and the adapter styles the bars' text over it.
    SystemBars: {
      insetsHandling: 'css',
    },
  },
};

export default config;
