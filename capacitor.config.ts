import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The phone shells around the web build. Facebook's ids are not here: they come from build settings.
const config: CapacitorConfig = {
  appId: 'in.granaro.app',
  appName: 'Sorvela',
  webDir: 'dist',
  android: {
    // Everything the app loads goes over HTTPS or to the bundled files.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The shell hides it once the first screen is drawn.
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#2e7d32',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    Keyboard: {
      // The web view shrinks above the keyboard, so a focused field stays visible.
      resize: 'native' as KeyboardResize,
      resizeOnFullScreen: true,
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_sorvela',
      iconColor: '#2e7d32',
    },
    // A push that arrives while the app is open is shown too (iOS; Android shows it when closed).
    PushNotifications: {
      presentationOptions: ['alert', 'sound'],
    },
  },
};

export default config;
