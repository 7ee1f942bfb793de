import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time switches, read from the environment when the app is bundled.
const DISABLE_IN_APP_UPDATES = process.env.DISABLE_IN_APP_UPDATES ?? null;
const OVERRIDE_INITIAL_ROUTE = process.env.OVERRIDE_INITIAL_ROUTE ?? null;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Solmira',
  slug: 'solmira-mobile',
  scheme: 'solmiramobile',
  version: '0.14.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'io.solmira.mobile',
    supportsTablet: true,
    infoPlist: {
      // Gateways are reached over plain http:// and ws:// on the home network.
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true, NSAllowsArbitraryLoads: true },
      NSLocalNetworkUsageDescription:
        'Solmira connects to your solar gateways on the local network and finds them with a network scan.',
      NSBonjourServices: ['_solmira._tcp'],
    },
  },
  android: {
    package: 'io.solmira.mobile',
    // INTERNET: every gateway, Prometheus and GitHub request, and the firmware download.
    // ACCESS_NETWORK_STATE: the network monitor that tells the app whether it is online.
    // CHANGE_WIFI_MULTICAST_STATE: the multicast lock that the mDNS scan holds while it browses.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CHANGE_WIFI_MULTICAST_STATE',
    ],
    // Asked for by the native template and by libraries' own manifests, and used by nothing in
    // the app: the firmware file goes to the app's own cache folder, which needs no storage
    // access, and the network monitor reads Wi-Fi details (which the app does not show) only
    // when it holds ACCESS_WIFI_STATE.
    blockedPermissions: [
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    ['expo-splash-screen', { backgroundColor: '#6750A4' }],
    'expo-status-bar',
    'expo-localization',
    // The key is read without biometric authentication, so no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-asset',
    'expo-font',
  ],
  extra: {
    DISABLE_IN_APP_UPDATES,
    OVERRIDE_INITIAL_ROUTE,
  },
});
