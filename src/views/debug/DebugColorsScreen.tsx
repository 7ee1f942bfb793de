/*
 * Draws one list row for each string-valued entry of the active theme's colour table, with the
 * entry's key as the title and a round swatch at the right. The rows come from plainColors on
 * every render, so a theme change repaints them and the screen holds no state of its own.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import ScreenFrame from '../../components/ScreenFrame';
import type { RootStackScreenProps } from '../../navigation/types';
import { plainColors } from './debugText';

/** Every plain colour of the current theme as a swatch. */
const DebugColorsScreen = ({ navigation }: RootStackScreenProps<'DebugColorsScreen'>) => {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <ScreenFrame title={t('debug.debugColors')} onBack={navigation.goBack} body="scroll" testID="debug-colors-screen">
      {plainColors(theme.colors).map(([name, color]) => (
        <List.Item
          key={name}
          title={name}
          right={() => (
            <View
              testID={`swatch-${name}`}
              style={[styles.swatch, { backgroundColor: color, borderColor: theme.colors.onSurface }]}
            />
          )}
        />
      ))}
    </ScreenFrame>
  );
};

/**
 * A radius of 25 is half the 50 wide side, which makes the square a circle. The border, drawn in
 * onSurface, keeps a swatch visible when its colour matches the background.
 */
const styles = StyleSheet.create({
  swatch: { width: 50, height: 50, borderRadius: 25, borderWidth: 1, borderStyle: 'dashed' },
});

export default DebugColorsScreen;
