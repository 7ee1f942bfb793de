/*
 * Offers the logger names found in the log buffer as radio buttons and hands the chosen one to its
 * parent. It keeps no selection of its own: the filter comes in as a prop and goes out through the
 * setter.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';
import { RadioButton } from 'react-native-paper';

import BaseModal, { type BaseModalProps } from '../../components/BaseModal';
import { useAppSelector, type RootState } from '../../slices/store';
import { logExtensions } from './logDocument';

/**
 * The omitted props are set or redefined here; what remains of the base modal's props, such as
 * `visible`, passes through.
 */
export type LogExtensionModalProps = Omit<BaseModalProps, 'title' | 'onDismiss' | 'children' | 'actions'> & {
  extensionFilter: string | null;
  setExtensionFilter: (extension: string | null) => void;
  /** Without one, dismissing clears the filter. */
  onDismiss?: () => void;
};

/**
 * Reads the unfiltered buffer, so the other loggers stay on offer while a filter is active.
 */
const selectLogs = (state: RootState) => state.app.logs;

/** Chooses the logger whose entries the app log shows, among all loggers in the buffer. */
const LogExtensionModal = ({ extensionFilter, setExtensionFilter, onDismiss, ...frame }: LogExtensionModalProps) => {
  const { t } = useTranslation();
  const logs = useAppSelector(selectLogs);
  // Walks the whole buffer, hence the memo: entries of loggers A, B, A give the two names A, B.
  const names = useMemo(() => logExtensions(logs), [logs]);
  // The spread comes after `dismissButton`, which a caller may override, and before the title and
  // actions, which it may not.
  return (
    <BaseModal
      dismissButton="dismiss"
      {...frame}
      title={t('settings.extension')}
      onDismiss={onDismiss ?? (() => setExtensionFilter(null))}
      actions={[
        {
          label: t('settings.clearFilter'),
          onPress: () => setExtensionFilter(null),
          disabled: extensionFilter === null,
        },
      ]}
    >
      <ScrollView style={styles.list}>
        <RadioButton.Group value={extensionFilter ?? ''} onValueChange={setExtensionFilter}>
          {names.map((name) => (
            <RadioButton.Item key={name} label={name} value={name} />
          ))}
        </RadioButton.Group>
      </ScrollView>
    </BaseModal>
  );
};

const styles = StyleSheet.create({ list: { maxHeight: 400 } });

export default LogExtensionModal;
