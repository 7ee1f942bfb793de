/*
 * Puts the error colour before the caller's `style` in the array, so a background colour passed by
 * the caller still wins.
 */
import { useTheme } from 'react-native-paper';

import StyledSurface, { type StyledSurfaceProps } from '../../components/StyledSurface';

/** A `StyledSurface` on the theme's error-container colour. */
const ErrorSurface = ({ style, ...rest }: StyledSurfaceProps) => {
  const theme = useTheme();
  return <StyledSurface {...rest} style={[{ backgroundColor: theme.colors.errorContainer }, style]} />;
};

export default ErrorSurface;
