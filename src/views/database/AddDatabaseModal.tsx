/*
 * Holds the typed entries in local state and writes them to the settings slice only when the add
 * action is pressed. DatabaseFields edits the entries, entriesComplete decides whether they may be
 * added, and the caller controls visibility.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Portal } from 'react-native-paper';
import { randomUuid } from '../../utils/uuid';

import BaseModal from '../../components/BaseModal';
import { DatabaseType } from '../../database/types';
import { addDatabaseConfig } from '../../slices/settings';
import { useAppDispatch } from '../../slices/store';
import DatabaseFields, { emptyEntries, entriesComplete, type DatabaseEntries } from './DatabaseFields';

export interface DatabaseModalProps {
  visible: boolean;
  /** Called to close the dialog; the caller hides it. */
  onDismiss: () => void;
}

/** Creates a database record from four entries that start empty at every opening. */
const AddDatabaseModal = ({ visible, onDismiss }: DatabaseModalProps) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [entries, setEntries] = useState<DatabaseEntries>(emptyEntries);
  const [wasVisible, setWasVisible] = useState(visible);
  // The component stays mounted while hidden, so old entries would otherwise reappear. Setting
  // state during render makes React render again before showing anything; recording the new
  // visibility first stops this from looping.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setEntries(emptyEntries);
  }

  const add = () => {
    // Repeats the button's disabled condition, so an incomplete record is not stored however add
    // is called.
    if (!entriesComplete(entries)) return;
    // The type and the fresh uuid come after the spread, so they win over entries of the same
    // name.
    dispatch(addDatabaseConfig({ config: { ...entries, databaseType: DatabaseType.Prometheus, uuid: randomUuid() } }));
    onDismiss();
  };

  return (
    <Portal>
      <BaseModal
        visible={visible}
        onDismiss={onDismiss}
        title={t('database.addANewDatabase')}
        description={t('database.addANewDatabaseDescription')}
        dismissButton="cancel"
        actions={[{ label: t('add'), onPress: add, disabled: !entriesComplete(entries) }]}
        testID="add-database-modal"
      >
        <DatabaseFields entries={entries} onChange={setEntries} type={DatabaseType.Prometheus} testID="add-database" />
      </BaseModal>
    </Portal>
  );
};

export default AddDatabaseModal;
