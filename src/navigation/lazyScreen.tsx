import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** Drawn while a screen's file arrives: the screen's own background, nothing else. */
export const ScreenFallback = () => {
  const theme = useTheme();
  return <View testID="screen-loading" style={[styles.fill, { backgroundColor: theme.colors.background }]} />;
};

/**
 * A screen whose module (and whatever only it uses) is fetched when the screen is first
 * opened, not with the start-up bundle. The module is fetched once; later openings draw it at
 * once.
 */
export const lazyScreen = <P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> => {
  const Loaded = lazy(load);
  const Screen = (props: P) => (
    <Suspense fallback={<ScreenFallback />}>
      <Loaded {...props} />
    </Suspense>
  );
  return Screen;
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
