import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Portal, useTheme } from 'react-native-paper';

import BaseModal from '../../components/BaseModal';
import { DatabaseType } from '../../database/types';
import { removeDatabaseConfig, updateDatabaseConfig, type DatabaseConfig } from '../../slices/settings';
import { useAppDispatch, useAppSelector } from '../../slices/store';
import type { DatabaseModalProps } from './AddDatabaseModal';
import DatabaseFields, { emptyEntries, entriesComplete, type DatabaseEntries } from './DatabaseFields';

export interface ManageDatabaseModalProps extends DatabaseModalProps {
  /** The record to manage; absent while none is chosen. */
  uuid?: string;
}

interface WorkingCopy {
  type: string;
  entries: DatabaseEntries;
}

const copyOf = (record: DatabaseConfig): WorkingCopy => ({
  type: record.databaseType ?? '',
  entries: {
    name: record.name ?? '',
    baseUrl: record.baseUrl ?? '',
    username: record.username ?? '',
    password: record.password ?? '',
  },
});

/**
 * Edits or deletes one database record. The edits stay in a working copy, refilled from the
 * store whenever the record shown changes (another uuid, or the stored record replaced), so
 * every opening shows the stored values and "cancel" drops the edits. A save keeps the uuid.
 */
const ManageDatabaseModal = ({ visible, onDismiss, uuid }: ManageDatabaseModalProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const record = useAppSelector((state) =>
    uuid === undefined ? undefined : state.settings.databaseConfigs.find((config) => config.uuid === uuid),
  );

  const [copy, setCopy] = useState<WorkingCopy>({ type: DatabaseType.Prometheus, entries: emptyEntries });
  // The record the copy was last filled from. It is forgotten while no record is shown, so a
  // new opening of the same record fills the copy afresh; the copy itself stays as it was
  // meanwhile, so that the closing dialog does not flash empty fields.
  const [filledFrom, setFilledFrom] = useState<DatabaseConfig | undefined>(undefined);
  const [title, setTitle] = useState('');
  if (record !== filledFrom) {
    setFilledFrom(record);
    if (record !== undefined) {
      setCopy(copyOf(record));
      setTitle(record.name ?? '');
    }
  }

  const save = () => {
    if (record === undefined || !entriesComplete(copy.entries)) return;
    const { name, baseUrl, username, password } = copy.entries;
    dispatch(
      updateDatabaseConfig({
        uuid: record.uuid,
        config: { name, databaseType: copy.type, baseUrl, username, password, uuid: record.uuid },
      }),
    );
    onDismiss();
  };

  const remove = () => {
    if (uuid === undefined) return;
    dispatch(removeDatabaseConfig({ uuid }));
    onDismiss();
  };

  return (
    <Portal>
      <BaseModal
        visible={visible}
        onDismiss={onDismiss}
        icon="database"
        title={t('settings.manageDatabase', { name: title })}
        dismissButton="cancel"
        actions={[
          { label: t('delete'), onPress: remove, textColor: theme.colors.error },
          { label: t('save'), onPress: save, disabled: !entriesComplete(copy.entries) },
        ]}
        testID="manage-database-modal"
      >
        <DatabaseFields
          entries={copy.entries}
          onChange={(entries) => setCopy({ ...copy, entries })}
          type={copy.type}
          testID="manage-database"
        />
      </BaseModal>
    </Portal>
  );
};

export default ManageDatabaseModal;
