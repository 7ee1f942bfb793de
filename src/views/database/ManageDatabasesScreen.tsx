/*
 * Shows the stored databases and decides which of two dialogs is open. The list comes straight
 * from the store, so what a dialog adds, saves or deletes appears without being passed back here.
 * Local state holds a flag for the add dialog and the uuid of the record being managed; a row
 * press sets that uuid, and dismissing the dialog clears it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';

import ScreenFrame from '../../components/ScreenFrame';
import StyledListItem from '../../components/StyledListItem';
import { databaseInformationUrl, spacing } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';
import { useAppSelector, type RootState } from '../../slices/store';
import { rootLogging } from '../../utils/log';
import { openExternalPage } from '../../components/externalPage';
import AddDatabaseModal from './AddDatabaseModal';
import ManageDatabaseModal from './ManageDatabaseModal';

/**
 * Log records carry this name as their extension, and a test compares it exactly, so a rename has
 * to be made in both places.
 */
const log = rootLogging.extend('ManageDatabaseScreen');

/**
 * Hands out the stored array itself, in stored order; the rows take their position from it.
 */
const selectDatabaseConfigs = (state: RootState) => state.settings.databaseConfigs;

/**
 * Needs nothing from the component, so it stands outside it. The promise is deliberately not
 * awaited, since a press handler has no use for it; the message is the text logged when the page
 * cannot be opened.
 */
const learnMore = () => {
  void openExternalPage(databaseInformationUrl, log, `Cannot open url: ${databaseInformationUrl}`);
};

/** The configured databases: a note on where they come from, the list, and the add and manage dialogs. */
const ManageDatabasesScreen = ({ navigation }: RootStackScreenProps<'ManageDatabasesScreen'>) => {
  const { t } = useTranslation();
  const databaseConfigs = useAppSelector(selectDatabaseConfigs);
  const [addOpen, setAddOpen] = useState(false);
  // Holds the uuid and not the record, so the dialog reads the current record from the store.
  // Undefined means closed: visibility and record are cleared in one step, and the dialog keeps
  // its last texts while it closes.
  const [managedUuid, setManagedUuid] = useState<string | undefined>(undefined);
  // Shared by the app bar's plus and the empty state's button, so both open the same dialog.
  const openAdd = () => setAddOpen(true);

  // The dialogs stand beside the frame and stay mounted while closed. Row keys join uuid and
  // position, so two records with the same uuid would still get distinct keys.
  return (
    <>
      <ScreenFrame
        title={t('manageDatabases.databases')}
        onBack={navigation.goBack}
        actions={[{ icon: 'plus', onPress: openAdd, accessibilityLabel: t('add'), testID: 'manage-databases-add' }]}
        style={styles.screen}
        testID="manage-databases-screen"
      >
        <Card mode="elevated" style={styles.card} testID="manage-databases-information">
          <Card.Title title={t('database.clarificationTitle')} titleVariant="titleMedium" />
          <Card.Content>
            <Text variant="bodyMedium">{t('database.clarificationText')}</Text>
          </Card.Content>
          <Card.Actions>
            <Button mode="text" onPress={learnMore} testID="manage-databases-learn-more">
              {t('learnMore')}
            </Button>
          </Card.Actions>
        </Card>
        {databaseConfigs.length > 0 ? (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="manage-databases-list">
            {databaseConfigs.map((config, position) => (
              <StyledListItem
                key={`${config.uuid}-${position}`}
                title={config.name}
                description={config.databaseType}
                left={(props) => <List.Icon {...props} icon="database" />}
                onPress={() => setManagedUuid(config.uuid)}
                testID={`manage-databases-item-${position}`}
              />
            ))}
          </ScrollView>
        ) : (
          <View style={styles.empty} testID="manage-databases-empty">
            <Text variant="titleLarge" style={styles.centred}>
              {t('manageDatabases.noDatabasesConfigured')}
            </Text>
            <Text variant="bodyMedium" style={styles.centred}>
              {t('manageDatabases.noDatabasesConfiguredHint')}
            </Text>
            <Button mode="contained" icon="plus" onPress={openAdd} testID="manage-databases-empty-add">
              {t('manageDatabases.addDatabase')}
            </Button>
          </View>
        )}
      </ScreenFrame>
      <AddDatabaseModal visible={addOpen} onDismiss={() => setAddOpen(false)} />
      <ManageDatabaseModal
        visible={managedUuid !== undefined}
        uuid={managedUuid}
        onDismiss={() => setManagedUuid(undefined)}
      />
    </>
  );
};

/**
 * The empty state takes the height left below the note and centres its content there, while the
 * frame itself starts at the top and stretches its children to full width.
 */
const styles = StyleSheet.create({
  screen: { justifyContent: 'flex-start', alignItems: 'stretch' },
  card: { margin: 2 * spacing },
  list: { width: '100%' },
  // The rows keep one spacing unit between them themselves.
  listContent: { paddingHorizontal: 2 * spacing, paddingBottom: 2 * spacing },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 * spacing, padding: 2 * spacing },
  centred: { textAlign: 'center' },
});

export default ManageDatabasesScreen;
