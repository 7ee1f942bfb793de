import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

/** One shimmer from the first colour to the second and back takes this long. */
const SHIMMER_MS = 1000;

/**
 * The place of a chart while it has no data: a block of full width and `height`, rounded by
 * 16, shimmering between the theme's elevation level 1 and level 3 colours.
 */
const ChartSkeleton = ({ height }: { height: number }) => {
  const theme = useTheme();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, { toValue: 1, duration: SHIMMER_MS, easing: Easing.linear, useNativeDriver: true }),
        Animated.timing(progress, { toValue: 0, duration: SHIMMER_MS, easing: Easing.linear, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.elevation.level1, theme.colors.elevation.level3],
  });

  return <Animated.View testID="chart-skeleton" style={[styles.block, { height, backgroundColor }]} />;
};

const styles = StyleSheet.create({ block: { width: '100%', borderRadius: 16 } });

export default ChartSkeleton;
