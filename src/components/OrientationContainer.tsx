import type { ReactNode } from 'react';
import { StyleSheet, View, type FlexStyle } from 'react-native';

import { Orientation, useOrientation } from '../hooks/useOrientation';

export interface OrientationContainerProps {
  /** Flex of the inner box in landscape; 0.5 (the middle half) by default. */
  flexOnLandscape?: number;
  /** Flex of the inner box in portrait; 1 (full width) by default. */
  flexOnPortrait?: number;
  display?: FlexStyle['display'];
  flexDirection?: FlexStyle['flexDirection'];
  alignItems?: FlexStyle['alignItems'];
  justifyContent?: FlexStyle['justifyContent'];
  children?: ReactNode;
}

/** Keeps a form to a readable width in landscape: a centring row around one inner box. */
const OrientationContainer = ({
  flexOnLandscape = 0.5,
  flexOnPortrait = 1,
  display = 'flex',
  flexDirection = 'column',
  alignItems = 'stretch',
  justifyContent = 'flex-start',
  children,
}: OrientationContainerProps) => {
  const { orientation } = useOrientation();
  return (
    <View style={styles.outer}>
      <View
        testID="orientation-container-inner"
        style={{
          flex: orientation === Orientation.LANDSCAPE ? flexOnLandscape : flexOnPortrait,
          display,
          flexDirection,
          alignItems,
          justifyContent,
        }}
      >
        {children}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  outer: { height: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});

export default OrientationContainer;
