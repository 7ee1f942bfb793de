import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Surface, useTheme, type MD3Theme } from 'react-native-paper';

import { spacing } from '../constants';

/** Corner radius of a `SettingsSurface`: the theme's roundness times 4. */
export const settingsSurfaceRoundness = (theme: MD3Theme): number => theme.roundness * 4;

export type SettingsSurfaceProps = Omit<ComponentProps<typeof Surface>, 'elevation' | 'mode' | 'theme'> & {
  theme?: MD3Theme;
  /** No inner padding at the left and right. */
  disablePadding?: boolean;
  /** Ignored: the surface is always flat at elevation 1. */
  elevation?: number;
};

/** The flat card (elevation 1) that groups one section of settings or information rows. */
const SettingsSurface = ({ theme, disablePadding = false, style, children, elevation: _ignored, ...rest }: SettingsSurfaceProps) => {
  const current = useTheme();
  const used = theme ?? current;
  return (
    <Surface
      {...rest}
      theme={used}
      mode="flat"
      elevation={1}
      style={[
        { borderRadius: settingsSurfaceRoundness(used) || 0 },
        disablePadding ? null : styles.padded,
        style,
      ]}
    >
      {children}
    </Surface>
  );
};

const styles = StyleSheet.create({
  padded: { paddingHorizontal: spacing / 2 },
});

export default SettingsSurface;
