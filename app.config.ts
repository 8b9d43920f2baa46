import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings are read from the environment when the app is started or exported, so one build
// points at one service. Empty values fall back to the defaults in src/config.ts.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Valmora',
  slug: 'valmora',
  scheme: 'valmora',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './src/assets/logo-icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0b0e11',
  ios: { bundleIdentifier: 'com.valmora.app', supportsTablet: false },
  android: { package: 'com.valmora.app' },
  // The page itself (manifest, theme colour, icons) is public/index.html; these feed it.
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/logo-icon.png',
    name: 'Valmora',
    shortName: 'Valmora',
    themeColor: '#0b0e11',
    backgroundColor: '#0b0e11',
    display: 'standalone',
    startUrl: '/',
  },
  plugins: [
    'expo-secure-store',
    // The app lock: the words iPhones show when the app first asks for Face ID.
    [
      'expo-local-authentication',
      { faceIDPermission: 'Allow Valmora to use Face ID to unlock the app on this device.' },
    ],
  ],
  extra: {
    apiBase: process.env.VL_API_BASE ?? '',
    qrBase: process.env.VL_QR_BASE ?? '',
    whatsappChannelUrl: process.env.WHATSAPP_CHANNEL_URL ?? '',
  },
});
