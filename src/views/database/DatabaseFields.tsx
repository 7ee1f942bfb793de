import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import StyledTextInput from '../../components/StyledTextInput';
import { spacing } from '../../constants';
import { DatabaseType } from '../../database/types';

/** The four texts a database dialog edits. */
export interface DatabaseEntries {
  name: string;
  baseUrl: string;
  username: string;
  password: string;
}

export const emptyEntries: DatabaseEntries = { name: '', baseUrl: '', username: '', password: '' };

/** An example base address for the given kind of database; none for an unknown kind. */
export const baseUrlPlaceholder = (type: string): string | undefined =>
  type === DatabaseType.Prometheus ? 'https://prometheus.example.com:9090' : undefined;

/** A record can be added or saved once its name and base address are not empty (blanks count). */
export const entriesComplete = ({ name, baseUrl }: DatabaseEntries): boolean => name !== '' && baseUrl !== '';

export interface DatabaseFieldsProps {
  entries: DatabaseEntries;
  onChange: (entries: DatabaseEntries) => void;
  /** The record's kind, which picks the base address placeholder. */
  type: string;
  /** Prefix of the fields' test ids. */
  testID: string;
}

/**
 * Name, base address, user name and password of a database record. Every field is taken
 * exactly as typed: the keyboard neither capitalises nor corrects, and autofill knows the
 * address and the password fields for what they are. The password is always masked.
 */
const DatabaseFields = ({ entries, onChange, type, testID }: DatabaseFieldsProps) => {
  const { t } = useTranslation();
  const set = (field: keyof DatabaseEntries) => (text: string) => onChange({ ...entries, [field]: text });
  const common = { mode: 'outlined', autoCapitalize: 'none', autoCorrect: false } as const;

  return (
    <View style={styles.fields}>
      <StyledTextInput
        {...common}
        label={t('database.name')}
        value={entries.name}
        onChangeText={set('name')}
        testID={`${testID}-name`}
      />
      <StyledTextInput
        {...common}
        label={t('database.baseUrl')}
        value={entries.baseUrl}
        onChangeText={set('baseUrl')}
        placeholder={baseUrlPlaceholder(type)}
        textContentType="URL"
        autoComplete="url"
        testID={`${testID}-base-url`}
      />
      <StyledTextInput
        {...common}
        label={t('database.username')}
        value={entries.username}
        onChangeText={set('username')}
        testID={`${testID}-username`}
      />
      <StyledTextInput
        {...common}
        label={t('database.password')}
        value={entries.password}
        onChangeText={set('password')}
        secureTextEntry
        textContentType="password"
        autoComplete="password"
        testID={`${testID}-password`}
      />
    </View>
  );
};

const styles = StyleSheet.create({ fields: { gap: spacing } });

export default DatabaseFields;
