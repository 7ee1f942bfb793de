import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import SettingsSurface from '../../components/SettingsSurface';

export interface SettingsRowProps {
  title: string;
  value: string;
  onPress?: () => void;
  /** Disabled rows are drawn at half opacity. */
  disabled: boolean;
  /** No chevron and no press action. */
  readOnly?: boolean;
  testID: string;
}

/** One row of a settings card: label, value text and a chevron; pressing it opens its dialog. */
export const SettingsRow = ({ title, value, onPress, disabled, readOnly = false, testID }: SettingsRowProps) => {
  const theme = useTheme();
  return (
    <List.Item
      title={title}
      description={value}
      right={readOnly ? undefined : (props) => <List.Icon {...props} icon="chevron-right" color={theme.colors.primary} />}
      onPress={readOnly ? undefined : onPress}
      disabled={readOnly ? undefined : disabled}
      style={!readOnly && disabled ? styles.disabled : undefined}
      testID={testID}
    />
  );
};

/** A titled section of rows inside its own card. */
export const SettingsSection = ({ title, testID, children }: { title?: string; testID?: string; children: ReactNode }) => (
  <SettingsSurface testID={testID}>
    {title ? (
      <Text variant="titleMedium" style={styles.sectionTitle}>
        {title}
      </Text>
    ) : null}
    {children}
  </SettingsSurface>
);

/** A section title inside a card that holds more than one section. */
export const SectionTitle = ({ title }: { title: string }) => (
  <Text variant="titleMedium" style={styles.sectionTitle}>
    {title}
  </Text>
);

const styles = StyleSheet.create({
  sectionTitle: { paddingHorizontal: 16, paddingTop: 12 },
  disabled: { opacity: 0.5 },
});
