import { StyleSheet, View, type ViewProps } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

export interface StyledViewProps extends ViewProps {
  /** The kit theme to draw with; the current one by default. */
  theme?: MD3Theme;
}

/** The outermost container of a screen under its app bar: full height, the theme's background. */
const StyledView = ({ theme, style, children, ...rest }: StyledViewProps) => {
  const current = useTheme();
  const { colors } = theme ?? current;
  return (
    <View {...rest} style={[styles.base, { backgroundColor: colors.background }, style]}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  base: { height: '100%', flex: 1, alignItems: 'center' },
});

export default StyledView;
