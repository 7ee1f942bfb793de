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
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.ACCESS_WIFI_STATE', 'android.permission.CHANGE_WIFI_MULTICAST_STATE'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    ['expo-splash-screen', { backgroundColor: '#6750A4' }],
    'expo-status-bar',
    'expo-localization',
    'expo-secure-store',
    'expo-asset',
    'expo-font',
  ],
  extra: {
    DISABLE_IN_APP_UPDATES,
    OVERRIDE_INITIAL_ROUTE,
  },
});
