/*
 * Turns the gateway's hint problems into one pressable card that leads to the device settings. One
 * hook decides whether the card exists, another supplies the index of the gateway that the
 * navigation passes on.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { spacing } from '../../constants';
import { useHasHintProblems } from '../../hooks/inverters';
import { useDeviceIndex } from '../../hooks/selectedGateway';
import type { RootStackNavigationProp } from '../../navigation/types';

/**
 * A warning card while the gateway reports a problem in its hints (default password, radio
 * module, clock); a press opens the selected gateway's device settings. Nothing otherwise.
 */
const DeviceStatus = () => {
  const { t } = useTranslation();
  const theme = useTheme();
  const navigation = useNavigation<RootStackNavigationProp>();
  const index = useDeviceIndex();
  const hasProblems = useHasHintProblems();
  // Stands after all the hooks, since React needs them called in the same order on every render,
  // with or without a problem.
  if (!hasProblems) return null;

  // Without a selected gateway there is no index to pass to the settings screen, so the press does
  // nothing.
  const openDeviceSettings = () => {
    if (index === null) return;
    navigation.navigate('DeviceSettingsScreen', { index });
  };

  // Shared by the card and the ripple, so that the press effect ends at the same rounded corners
  // as the background.
  const radius = theme.roundness * 4;
  return (
    <Surface
      mode="flat"
      elevation={0}
      style={[styles.card, { backgroundColor: theme.colors.errorContainer, borderRadius: radius }]}
    >
      <TouchableRipple
        onPress={openDeviceSettings}
        borderless
        style={[styles.ripple, { borderRadius: radius }]}
        accessibilityRole="button"
        testID="device-status-hints-warning"
      >
        <View style={styles.content}>
          <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onErrorContainer }]}>
            {t('livedata.hintsWarning')}
          </Text>
          <Icon source="chevron-right" size={24} color={theme.colors.onErrorContainer} />
        </View>
      </TouchableRipple>
    </Surface>
  );
};

/**
 * `text` takes the free width, which keeps the chevron at the right edge and wraps a long warning.
 */
const styles = StyleSheet.create({
  card: { width: '100%' },
  ripple: { padding: 2 * spacing },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing },
  text: { flex: 1 },
});

export default memo(DeviceStatus);
