import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import StyledSurface from '../../components/StyledSurface';
import { spacing } from '../../constants';
import { useHasLiveData } from '../../hooks/useHasLiveData';

/** Height of the placeholder block. */
export const SKELETON_HEIGHT = 80;
/** Time of one shimmer sweep, from the lower elevation colour to the higher one (and back). */
export const SHIMMER_MS = 1000;

export interface StatusWidgetProps {
  /** The value view. */
  children?: ReactNode;
  title: string;
  /** Width limit of the placeholder. */
  maxWidth?: number;
  /** Icon shown at the right. */
  icon?: string;
  iconSize?: number;
  testID?: string;
}

/** A rounded block shimmering between the theme's level-1 and level-2 elevation colours. */
export const Skeleton = ({ maxWidth, testID }: { maxWidth?: number; testID?: string }) => {
  const theme = useTheme();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Colours cannot run on the native driver.
    const shimmer = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, { toValue: 1, duration: SHIMMER_MS, useNativeDriver: false }),
        Animated.timing(progress, { toValue: 0, duration: SHIMMER_MS, useNativeDriver: false }),
      ]),
    );
    shimmer.start();
    return () => shimmer.stop();
  }, [progress]);

  const { level1, level2 } = theme.colors.elevation;
  const backgroundColor = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [level1, level2] }),
    [progress, level1, level2],
  );

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.skeleton,
        { borderRadius: theme.roundness * 2, backgroundColor },
        maxWidth === undefined ? null : { maxWidth },
      ]}
    />
  );
};

/**
 * A dashboard card with a title, the value view beneath it and an icon at its right; while
 * the live data is not current, a shimmering placeholder instead.
 */
const StatusWidget = ({ children, title, maxWidth, icon, iconSize = 32, testID }: StatusWidgetProps) => {
  const hasLiveData = useHasLiveData();
  if (!hasLiveData) return <Skeleton maxWidth={maxWidth} testID={testID === undefined ? undefined : `${testID}-skeleton`} />;
  return (
    <StyledSurface style={styles.surface} testID={testID}>
      <View style={styles.texts}>
        <Text variant="bodyMedium">{title}</Text>
        {children}
      </View>
      {icon === undefined ? null : <Icon source={icon} size={iconSize} />}
    </StyledSurface>
  );
};

const styles = StyleSheet.create({
  skeleton: { flex: 1, width: '100%', height: SKELETON_HEIGHT },
  surface: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 2 * spacing,
    gap: spacing,
  },
  texts: { flexShrink: 1 },
});

export default StatusWidget;
