import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List, Text, useTheme } from 'react-native-paper';

import { colors, spacing } from '../constants';
import SettingsSurface from './SettingsSurface';

/**
 * The rows and cards of the settings and information screens: a settings row opens its
 * dialog, an information row only shows a value.
 */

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

/** A section title inside a card; a card may hold more than one section. */
export const SectionTitle = ({ title }: { title: string }) => (
  <Text variant="titleMedium" style={styles.sectionTitle}>
    {title}
  </Text>
);

/** A value as an information row shows it: as received, nothing for an absent one. */
export const valueText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** "check-circle" in the success colour when `ok`, else "close-circle" in the error colour. */
export const StatusIcon = ({ ok, testID }: { ok: boolean; testID?: string }) => (
  <View style={styles.icon}>
    <Icon
      source={ok ? 'check-circle' : 'close-circle'}
      size={24}
      color={ok ? colors.success : colors.error}
      testID={testID}
    />
  </View>
);

export interface InfoRowProps {
  title: string;
  value?: unknown;
  testID: string;
  right?: () => ReactNode;
}

/** A read-only row: its title and, as second line, the value; an absent value leaves the title alone. */
export const InfoRow = ({ title, value, testID, right }: InfoRowProps) => (
  <List.Item title={title} description={valueText(value)} testID={testID} right={right} />
);

export interface FlagRowProps {
  title: string;
  flag: boolean | undefined;
  /** The text when the flag is true, and when it is false or absent. */
  texts: readonly [string, string];
  testID: string;
}

/** A status flag: its text pair and the success or error icon; absent counts as false. */
export const FlagRow = ({ title, flag, texts, testID }: FlagRowProps) => {
  const ok = flag === true;
  return (
    <InfoRow
      title={title}
      value={ok ? texts[0] : texts[1]}
      testID={testID}
      right={() => <StatusIcon ok={ok} testID={`${testID}-icon`} />}
    />
  );
};

/** One titled card of an information screen. */
export const InfoCard = ({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) => (
  <SettingsSurface style={styles.infoCard} testID={testID}>
    <List.Section title={title}>{children}</List.Section>
  </SettingsSurface>
);

const styles = StyleSheet.create({
  sectionTitle: { paddingHorizontal: 16, paddingTop: 12 },
  disabled: { opacity: 0.5 },
  infoCard: { marginHorizontal: spacing, marginTop: spacing },
  icon: { justifyContent: 'center' },
});
