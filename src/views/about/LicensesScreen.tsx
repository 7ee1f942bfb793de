import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import ScreenFrame from '../../components/ScreenFrame';
import { spacing } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';
import { rootLogging } from '../../utils/log';
import { openExternalPage } from '../../components/externalPage';
import { rsplit } from '../../utils/rsplit';
import generatedTable from './licenses.json';

const log = rootLogging.extend('LicensesScreen');

/** One package the app is built from, as the generated licence table describes it. */
export interface LicenseEntry {
  licenses: string;
  repository: string;
  licenseUrl: string;
  parents: string;
}

/** Keys "name@version", in the order in which the rows are shown. */
export type LicenseTable = Record<string, LicenseEntry>;

export interface LicenseRow {
  key: string;
  title: string;
  description: string;
  /** The address a press opens; null when the entry has none. */
  target: string | null;
}

const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Name and version from the last "@" of the key; a scoped name keeps its leading "@". */
export const licenseRow = (key: string, entry: LicenseEntry): LicenseRow => {
  const [title, version] = rsplit(key, '@', 1);
  return {
    key,
    title,
    description: `${entry.licenses} • ${version}`,
    target: nonEmpty(entry.repository) ?? nonEmpty(entry.licenseUrl),
  };
};

export const LicenseList = ({ table }: { table: LicenseTable }) => (
  <ScrollView style={styles.list} testID="licenses-list">
    {Object.entries(table).map(([key, entry]) => {
      const row = licenseRow(key, entry);
      const target = row.target;
      return (
        <List.Item
          key={key}
          testID={`license-${key}`}
          title={row.title}
          description={row.description}
          onPress={target === null ? undefined : () => void openExternalPage(target, log)}
        />
      );
    })}
    <View style={styles.bottomGap} />
  </ScrollView>
);

/** Every package the app is built from, with its licence and version; a row opens its repository. */
const LicensesScreen = ({ navigation }: RootStackScreenProps<'LicensesScreen'>) => {
  const { t } = useTranslation();
  return (
    <ScreenFrame title={t('aboutApp.licenses')} onBack={navigation.goBack} testID="licenses-screen">
      <LicenseList table={generatedTable as LicenseTable} />
    </ScreenFrame>
  );
};

const styles = StyleSheet.create({
  list: { width: '100%' },
  bottomGap: { height: 2 * spacing },
});

export default LicensesScreen;
