import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, List, useTheme } from 'react-native-paper';

import StyledView from '../../components/StyledView';
import { spacing } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';
import { plainColors } from './debugText';

/** Every plain colour of the current theme as a swatch. */
const DebugColorsScreen = ({ navigation }: RootStackScreenProps<'DebugColorsScreen'>) => {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <>
      <Appbar.Header elevated>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('debug.debugColors')} />
      </Appbar.Header>
      <StyledView testID="debug-colors-screen">
        <ScrollView style={styles.list}>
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
          <View style={styles.bottomSpacer} />
        </ScrollView>
      </StyledView>
    </>
  );
};

const styles = StyleSheet.create({
  list: { width: '100%' },
  swatch: { width: 50, height: 50, borderRadius: 25, borderWidth: 1, borderStyle: 'dashed' },
  bottomSpacer: { height: 2 * spacing },
});

export default DebugColorsScreen;
