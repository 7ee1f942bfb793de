// The parts of the UI kit (react-native-paper) that the app uses, each from its own module: the
// package's root module brings every one of its components along, used or not. metro.config.js
// resolves the app's own imports of "react-native-paper" to this file (the kit's types still come
// from the package); paperParts.node.test.ts checks that every name the app imports is here and
// is the package's own. Plain JavaScript: the kit's sources are not type-checked with the app's.
import * as List from 'react-native-paper/src/components/List/List';

export { adaptNavigationTheme, useTheme } from 'react-native-paper/src/core/theming';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { MD3DarkTheme } from 'react-native-paper/src/styles/themes/v3/DarkTheme';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
export { List };
export { default as ActivityIndicator } from 'react-native-paper/src/components/ActivityIndicator';
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as Badge } from 'react-native-paper/src/components/Badge';
export { default as BottomNavigation } from 'react-native-paper/src/components/BottomNavigation/BottomNavigation';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Card } from 'react-native-paper/src/components/Card/Card';
export { default as Chip } from 'react-native-paper/src/components/Chip/Chip';
export { default as Divider } from 'react-native-paper/src/components/Divider';
export { default as HelperText } from 'react-native-paper/src/components/HelperText/HelperText';
export { default as Icon } from 'react-native-paper/src/components/Icon';
export { default as IconButton } from 'react-native-paper/src/components/IconButton/IconButton';
export { default as Modal } from 'react-native-paper/src/components/Modal';
export { default as Portal } from 'react-native-paper/src/components/Portal/Portal';
export { default as ProgressBar } from 'react-native-paper/src/components/ProgressBar';
export { default as RadioButton } from 'react-native-paper/src/components/RadioButton';
export { default as Surface } from 'react-native-paper/src/components/Surface';
export { default as Switch } from 'react-native-paper/src/components/Switch/Switch';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
export { default as TouchableRipple } from 'react-native-paper/src/components/TouchableRipple/TouchableRipple';
