import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List } from 'react-native-paper';

import SettingsSurface from '../../components/SettingsSurface';
import { colors, spacing } from '../../constants';

/** A value as a row shows it: as received, nothing for an absent one. */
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
  <SettingsSurface style={styles.card} testID={testID}>
    <List.Section title={title}>{children}</List.Section>
  </SettingsSurface>
);

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing, marginTop: spacing },
  icon: { justifyContent: 'center' },
});
