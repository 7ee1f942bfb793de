// First: a chunk loaded on first use must bring the chunk it shares with others (browser build).
import './src/platform/sharedChunks';
import './src/polyfills';
import './src/translations';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/App';
import { appManifest } from './src/appManifest';

AppRegistry.registerComponent(appManifest.name, () => App);
// Expo's own shells (and the browser build) start the component registered as "main".
registerRootComponent(App);
