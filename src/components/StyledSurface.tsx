import { StyleSheet, View, type ViewProps } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface StyledSurfaceProps extends ViewProps {
  /** Multiplier of the theme's roundness for the corner radius; 4 by default. */
  roundness?: number;
}

/** A filled dashboard card on the theme's level-5 elevation colour that fills the space it is given. */
const StyledSurface = ({ roundness = 4, style, children, ...rest }: StyledSurfaceProps) => {
  const theme = useTheme();
  return (
    <View
      {...rest}
      style={[
        styles.base,
        { borderRadius: theme.roundness * roundness, backgroundColor: theme.colors.elevation.level5 },
        style,
      ]}
    >
      {children}
    </View>
  );
};

const styles = StyleSheet.create({ base: { flex: 1 } });

export default StyledSurface;
