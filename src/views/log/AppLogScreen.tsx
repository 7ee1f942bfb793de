/*
 * Shows the in-app log and lets the user narrow, share or delete it. The minimum level and the
 * logger name are state of this component; `useEnhancedLog` turns them and the store's buffer into
 * one document. The list draws that document's entries and the share action serialises the same
 * object, so a shared log holds the filtered entries, not the whole buffer. The two modals write
 * the filters through the setters passed to them, and each choice leads to a new document on the
 * next render.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import ScreenFrame from '../../components/ScreenFrame';
import { showToast } from '../../components/toast';
import { spacing } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';
import { shareDocument, type ShareDocument } from '../../platform/share';
import { clearLogs, type LogEntry } from '../../slices/app';
import { useAppDispatch } from '../../slices/store';
import { LogLevel, rootLogging } from '../../utils/log';
import LogExtensionModal from './LogExtensionModal';
import LogLevelModal from './LogLevelModal';
import LogLine from './LogLine';
import { buildSharedLogDocument } from './logDocument';
import { useEnhancedLog } from './useEnhancedLog';

const log = rootLogging.extend('AppLogScreen');

/**
 * Keys by the entry's own id: the buffer is newest first, so an index key would move to another
 * entry whenever one is added.
 */
const keyOf = (entry: LogEntry) => entry.uuid;
/**
 * Defined outside the component so that its identity stays the same across renders and the list
 * gets no changed prop from it.
 */
const renderLine: ListRenderItem<LogEntry> = ({ item }) => <LogLine log={item} />;

/** The in-app log, filtered by minimum level and logger, with share and delete. */
const AppLogScreen = ({ navigation }: RootStackScreenProps<'AppLogScreen'>) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Starts at warn, so entries of lower severity stay hidden until the user picks a lower level.
  const [logLevel, setLogLevel] = useState<number>(LogLevel.warn);
  // Null lets every logger through; `filterLogs` compares any string, even an empty one, with the
  // entry's logger name.
  const [extensionFilter, setExtensionFilter] = useState<string | null>(null);
  const [levelModalOpen, setLevelModalOpen] = useState(false);
  const [extensionModalOpen, setExtensionModalOpen] = useState(false);
  const document = useEnhancedLog(logLevel, extensionFilter);

  // Shared by both ways sharing can fail: an exception while building the document and a `failed`
  // outcome of the share itself.
  const reportShareError = useCallback(
    (error: unknown) => {
      log.error('Error sharing logs', error);
      showToast('error', t('settings.logsNotShared'));
    },
    [t],
  );

  const share = useCallback(() => {
    let shared: ShareDocument;
    // Serialising happens before the share starts, and an exception here would otherwise escape
    // from the press handler; the early return keeps `shared` assigned below.
    try {
      shared = buildSharedLogDocument(document, t('settings.shareLogs'));
    } catch (error) {
      reportShareError(error);
      return;
    }
    void shareDocument(shared).then((outcome) => {
      // A sheet that only opened (Android) may have been cancelled: no success toast.
      if (outcome.kind === 'shared') showToast('success', t('settings.logsShared'));
      else if (outcome.kind === 'failed') reportShareError(outcome.error);
    });
  }, [document, reportShareError, t]);

  // The empty text depends on the filtered entries: a buffer of three info entries still shows it
  // at level warn. The extra hint is dropped at debug, where no lower level is left to choose.
  return (
    <>
      <ScreenFrame
        title={t('settings.logs')}
        onBack={navigation.goBack}
        actions={[
          { icon: 'share-variant', onPress: share, accessibilityLabel: t('settings.shareLogs'), testID: 'app-log-share' },
          { icon: 'delete', onPress: () => dispatch(clearLogs()), accessibilityLabel: t('delete'), testID: 'app-log-delete' },
          { icon: 'filter', onPress: () => setLevelModalOpen(true), accessibilityLabel: t('settings.logLevel'), testID: 'app-log-level' },
          {
            icon: 'filter-variant',
            onPress: () => setExtensionModalOpen(true),
            accessibilityLabel: t('settings.extension'),
            testID: 'app-log-extension',
          },
        ]}
        testID="app-log-screen"
      >
        {document.logs.length === 0 ? (
          <View style={styles.empty}>
            <Text variant="titleLarge" style={styles.centred}>
              {t('settings.noLogs')}
            </Text>
            {logLevel !== LogLevel.debug ? (
              <Text variant="bodyMedium" style={styles.centred}>
                {t('settings.noLogsDescription')}
              </Text>
            ) : null}
          </View>
        ) : (
          <FlatList style={styles.list} data={document.logs} keyExtractor={keyOf} renderItem={renderLine} />
        )}
      </ScreenFrame>
      <Portal>
        <LogLevelModal
          visible={levelModalOpen}
          onDismiss={() => setLevelModalOpen(false)}
          logLevel={logLevel}
          setLogLevel={setLogLevel}
        />
        <LogExtensionModal
          visible={extensionModalOpen}
          onDismiss={() => setExtensionModalOpen(false)}
          extensionFilter={extensionFilter}
          setExtensionFilter={setExtensionFilter}
        />
      </Portal>
    </>
  );
};

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: spacing, padding: 2 * spacing },
  centred: { textAlign: 'center' },
  list: { width: '100%' },
});

export default AppLogScreen;
