import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Toast, {
  BaseToast,
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { attachToastHost, WARNING_TOAST_BORDER, type ToastKind } from './toast';

const showOnToast = (kind: ToastKind, text: string): void => {
  Toast.show({ type: kind, text1: text, position: 'bottom' });
};

const TOAST_RADIUS = 6;

/**
 * The four kinds on the theme's level-2 elevation surface with on-surface text. Success,
 * error and info keep the toast component's own looks (their left borders); the warning is
 * the plain look with an amber left border.
 */
export const createToastConfig = (theme: MD3Theme): ToastConfig => {
  const surface = { backgroundColor: theme.colors.elevation.level2 };
  const text = { color: theme.colors.onSurface };
  // The content box covers the card right of its left border, so the kind's border stays.
  const content = [styles.content, surface];
  const common = (params: ToastConfigParams<unknown>) => ({
    ...params,
    text1Style: text,
    text2Style: text,
  });
  return {
    success: (params) => <SuccessToast {...common(params)} contentContainerStyle={content} />,
    error: (params) => <ErrorToast {...common(params)} contentContainerStyle={content} />,
    info: (params) => <InfoToast {...common(params)} contentContainerStyle={content} />,
    warning: (params) => (
      <BaseToast {...common(params)} style={[styles.warning, surface]} contentContainerStyle={content} />
    ),
  };
};

/**
 * The toast component in the current kit theme (loaded with the first toast, see ./toast): once
 * mounted it shows the toasts that waited for it, and every later one.
 */
const LoadedToastHost = () => {
  const theme = useTheme();
  const config = useMemo(() => createToastConfig(theme), [theme]);
  // The component's handle is set when it is committed, before this effect runs.
  useEffect(() => attachToastHost(showOnToast), []);
  return <Toast config={config} position="bottom" />;
};

export default LoadedToastHost;

const styles = StyleSheet.create({
  content: { borderTopRightRadius: TOAST_RADIUS, borderBottomRightRadius: TOAST_RADIUS },
  warning: { borderLeftColor: WARNING_TOAST_BORDER },
});
