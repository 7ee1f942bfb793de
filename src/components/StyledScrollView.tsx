import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { spacing } from '../constants';

export interface StyledScrollViewProps extends Omit<ScrollViewProps, 'style'> {
  theme?: MD3Theme;
  /** Leaves out the spacer of two spacing units after the children. */
  disableSafeBottomMargin?: boolean;
}

/** A full-width vertically scrolling screen body on the theme's background. */
const StyledScrollView = ({ theme, disableSafeBottomMargin = false, children, ...rest }: StyledScrollViewProps) => {
  const current = useTheme();
  const { colors } = theme ?? current;
  return (
    <ScrollView {...rest} style={[styles.base, { backgroundColor: colors.background }]}>
      {children}
      {disableSafeBottomMargin ? null : <View style={styles.bottomSpacer} testID="styled-scroll-view-spacer" />}
    </ScrollView>
  );
};

const styles = StyleSheet.create({
  base: { width: '100%' },
  bottomSpacer: { height: 2 * spacing },
});

export default StyledScrollView;
