import 'react-native-url-polyfill/auto';
// Installs itself only where the engine has no complete Intl.PluralRules.
import 'intl-pluralrules';
