import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import SettingsSurface from '../../components/SettingsSurface';
import type { TextValueInputProps } from './kit';

/** What a text dialog's input takes for a secret: masked, no capitals, no corrections. */
export const secretInputProps: TextValueInputProps = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  textContentType: 'password',
};

/** One card with a titled section of rows. */
export const SettingsSection = ({ title, testID, children }: { title: string; testID?: string; children: ReactNode }) => (
  <SettingsSurface testID={testID}>
    <Text variant="titleMedium" style={styles.sectionTitle}>
      {title}
    </Text>
    {children}
  </SettingsSurface>
);

export interface SettingsRowProps {
  title: string;
  value: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}

/** A row with its label, its value text and a chevron; disabled while there is nothing to edit. */
export const SettingsRow = ({ title, value, onPress, disabled, testID }: SettingsRowProps) => {
  const theme = useTheme();
  return (
    <List.Item
      title={title}
      description={value}
      right={(props) => <List.Icon {...props} icon="chevron-right" color={theme.colors.primary} />}
      onPress={onPress}
      disabled={disabled}
      style={disabled ? styles.disabled : undefined}
      testID={testID}
    />
  );
};

const styles = StyleSheet.create({
  sectionTitle: { paddingHorizontal: 16, paddingTop: 12 },
  disabled: { opacity: 0.5 },
});
