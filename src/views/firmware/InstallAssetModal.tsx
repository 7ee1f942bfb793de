import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Icon, ProgressBar, Surface, Text, useTheme } from 'react-native-paper';

import { useApi } from '../../api/ApiProvider';
import BaseModal, { type BaseModalProps } from '../../components/BaseModal';
import { colors, spacing } from '../../constants';
import type { ReleaseAssetView } from '../../github/releaseRecords';
import { rootLogging } from '../../utils/log';

const log = rootLogging.extend('InstallAssetModal');

export const UNKNOWN_ERROR = 'An unknown error occurred';
export const TIMEOUT_ERROR = 'Timeout waiting for update to finish';
/** After the upload has reached 100 %, the wait for the gateway shows this much later. */
export const WAITING_VIEW_DELAY_MS = 1200;
/** How long the success view shows before every dialog of the flow closes. */
export const SUCCESS_VIEW_MS = 1500;

type ProgressKind = 'download' | 'install';

/**
 * The two progress fractions, outside the dialog's state: a progress report re-renders the
 * bars that show it and nothing else.
 */
class TransferProgress {
  private values: Record<ProgressKind, number> = { download: 0, install: 0 };
  private readonly listeners = new Set<() => void>();

  get(kind: ProgressKind): number {
    return this.values[kind];
  }

  set(kind: ProgressKind, value: number): void {
    if (this.values[kind] === value) return;
    this.values = { ...this.values, [kind]: value };
    for (const listener of this.listeners) listener();
  }

  reset(): void {
    this.set('download', 0);
    this.set('install', 0);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const ProgressLine = memo(function ProgressLine({
  progress,
  kind,
  label,
}: {
  progress: TransferProgress;
  kind: ProgressKind;
  label: string;
}) {
  const theme = useTheme();
  const value = useSyncExternalStore(progress.subscribe, () => progress.get(kind));
  const done = value >= 1;
  return (
    <View style={styles.progressLine}>
      <Text variant="bodyMedium" testID={`install-${kind}-progress-text`}>
        {`${label} (${(value * 100).toFixed(1)}%)`}
      </Text>
      <ProgressBar
        progress={value}
        color={done ? colors.success : theme.colors.primary}
        style={styles.bar}
        testID={`install-${kind}-progress`}
      />
    </View>
  );
});

export type InstallAssetModalProps = Omit<
  BaseModalProps,
  'visible' | 'onDismiss' | 'title' | 'children' | 'actions' | 'dismissButton' | 'legacy'
> & {
  asset: ReleaseAssetView | null | undefined;
  /** The release tag: names the file and is the version the gateway must report afterwards. */
  version: string | null | undefined;
  visible: boolean;
  /** Back to the asset selection. */
  onDismiss: () => void;
  /** Closes every dialog of the flow. */
  closeAll: () => void;
};

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : UNKNOWN_ERROR;

/**
 * Carries one release asset onto the selected gateway: downloads it as soon as it opens
 * (checked against the asset's size and digest), uploads it on Install, waits for the
 * gateway to come back with the new version and reports success. It cannot be closed while
 * a transfer runs; the downloaded file is removed whenever the flow ends.
 */
const InstallAssetModal = ({ asset, version, visible, onDismiss, closeAll, ...frame }: InstallAssetModalProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const api = useApi();

  const [error, setError] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [succeeded, setSucceeded] = useState(false);
  const [filePath, setFilePath] = useState<string | null>(null);
  const [waitingView, setWaitingView] = useState(false);
  // Whether each bar stands at 100 %: what the buttons and views depend on, not every report.
  const [downloadComplete, setDownloadComplete] = useState(false);
  const [uploadComplete, setUploadComplete] = useState(false);
  const [progress] = useState(() => new TransferProgress());

  // Every reset (and the dialog going away) starts a new generation: results of an older one are dropped.
  const generation = useRef(0);
  const downloadRunning = useRef(false);
  // After a reset nothing starts by itself until the dialog has been hidden and shown again.
  const heldUntilHidden = useRef(false);
  const filePathRef = useRef<string | null>(null);
  const closers = useRef({ onDismiss, closeAll });
  useEffect(() => {
    closers.current = { onDismiss, closeAll };
  }, [onDismiss, closeAll]);

  const cancellable = !downloading && !installing;

  const discardFile = useCallback(
    (path: string | null) => {
      if (path !== null) void api.removeOTA(path);
    },
    [api],
  );

  const storeFilePath = (path: string | null) => {
    filePathRef.current = path;
    setFilePath(path);
  };

  useEffect(
    () => () => {
      generation.current += 1;
      discardFile(filePathRef.current);
      filePathRef.current = null;
    },
    [discardFile],
  );

  const reset = (unconditional: boolean) => {
    if (!unconditional && !cancellable) return;
    generation.current += 1;
    downloadRunning.current = false;
    heldUntilHidden.current = true;
    discardFile(filePathRef.current);
    storeFilePath(null);
    setError(null);
    setDownloadComplete(false);
    setUploadComplete(false);
    setDownloading(false);
    setInstalling(false);
    setSucceeded(false);
    setWaitingView(false);
    closers.current.onDismiss();
    // Last: the bars re-render at once on a change of progress, and by then the dialog is hidden.
    progress.reset();
  };

  const download = async () => {
    if (!asset || !version) {
      log.warn('no asset');
      return;
    }
    if (asset.size === undefined && asset.digest === undefined) {
      // Nothing to compare the download with: refused as a file that does not match.
      log.error('Error downloading asset', `${asset.name}: no size and no digest to check the file against`);
      progress.set('download', 1);
      setDownloadComplete(true);
      setError(UNKNOWN_ERROR);
      return;
    }
    const started = generation.current;
    downloadRunning.current = true;
    log.info('Downloading asset', asset.name);
    setError(null);
    setDownloading(true);
    const expected = asset.digest ? { size: asset.size, digest: asset.digest } : { size: asset.size };
    try {
      const path = await api.downloadOTA(
        version,
        asset.downloadUrl ?? '',
        (fraction) => {
          if (generation.current !== started) return;
          log.info('download progress', fraction);
          progress.set('download', fraction);
        },
        expected,
      );
      if (generation.current !== started) {
        discardFile(path);
        return;
      }
      progress.set('download', 1);
      setDownloadComplete(true);
      storeFilePath(path);
      setDownloading(false);
      log.info('downloaded asset', path);
      if (path === null) setError(UNKNOWN_ERROR);
    } catch (failure) {
      if (generation.current !== started) return;
      log.error('Error downloading asset', failure);
      setError(messageOf(failure));
      setDownloading(false);
    } finally {
      if (generation.current === started) downloadRunning.current = false;
    }
  };

  const install = async () => {
    const path = filePathRef.current;
    if (!path || !version) return;
    const started = generation.current;
    setError(null);
    setWaitingView(false);
    setUploadComplete(false);
    setInstalling(true);
    progress.set('install', 0);
    const uploaded = await api.handleOTA(version, path, (fraction) => {
      if (generation.current !== started) return;
      log.info('install progress', fraction);
      progress.set('install', fraction);
    });
    if (generation.current !== started) return;
    progress.set('install', 1);
    if (!uploaded) {
      // The gateway keeps its firmware after a refused upload: nothing to wait for.
      log.error('Error installing asset');
      setError(UNKNOWN_ERROR);
      setInstalling(false);
      return;
    }
    setUploadComplete(true);
    try {
      await api.awaitForUpdateFinish(version);
      if (generation.current !== started) return;
      setSucceeded(true);
      setInstalling(false);
    } catch (reason) {
      if (generation.current !== started) return;
      log.error('Timeout waiting for update to finish', reason);
      setError(TIMEOUT_ERROR);
    }
  };

  // Opening the dialog starts the download; a failed one does not start again by itself.
  useEffect(() => {
    if (!visible) heldUntilHidden.current = false;
    if (heldUntilHidden.current) return;
    if (!visible || !asset || filePath !== null || downloading || installing || succeeded || error !== null) return;
    if (downloadRunning.current || progress.get('download') !== 0 || progress.get('install') !== 0) return;
    void download();
    // `download` reads the props of this render; the conditions above decide when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, asset, filePath, downloading, installing, succeeded, error]);

  useEffect(() => {
    if (!installing || !uploadComplete) return undefined;
    const timer = setTimeout(() => setWaitingView(true), WAITING_VIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [installing, uploadComplete]);

  useEffect(() => {
    if (!succeeded) return undefined;
    const timer = setTimeout(() => {
      reset(true);
      closers.current.closeAll();
    }, SUCCESS_VIEW_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [succeeded]);

  const view = succeeded ? 'success' : installing && waitingView ? 'waiting' : 'progress';
  const installLabel = downloading
    ? t('firmwares.downloading')
    : installing
      ? t('firmwares.installing')
      : t('firmwares.install');

  return (
    <BaseModal
      testID="install-asset-modal"
      {...frame}
      visible={visible}
      onDismiss={() => reset(false)}
      title=""
      legacy
      dismissButton={false}
      modalProps={{ dismissable: cancellable, dismissableBackButton: cancellable }}
      actions={
        view === 'progress'
          ? [
              { label: t('cancel'), onPress: () => reset(false), disabled: !cancellable },
              {
                label: installLabel,
                onPress: () => void install(),
                variant: 'contained',
                loading: downloading || installing,
                disabled: filePath === null || !downloadComplete || downloading || installing,
              },
            ]
          : []
      }
    >
      {view === 'success' ? (
        <View style={styles.centred} testID="install-success">
          <Text variant="titleLarge" style={styles.heading}>
            {t('firmwares.successfullyInstalledTheFirmware')}
          </Text>
          <Icon source="check-circle" size={100} color={colors.success} />
        </View>
      ) : view === 'waiting' ? (
        <View style={styles.centred} testID="install-waiting">
          <Text variant="titleLarge" style={styles.heading}>
            {t('firmwares.waitingForReconnect')}
          </Text>
          {error === null ? (
            <ActivityIndicator size="large" />
          ) : (
            <>
              <Text variant="bodyMedium" style={{ color: theme.colors.error }} testID="install-error">
                {error}
              </Text>
              <Button mode="contained" style={styles.fullWidth} onPress={() => reset(true)} testID="install-go-back">
                {t('goBack')}
              </Button>
            </>
          )}
        </View>
      ) : (
        <View testID="install-progress-view">
          <Text variant="titleLarge" style={styles.heading}>
            {t('firmwares.installAsset', { name: asset?.name ?? '' })}
          </Text>
          <Surface elevation={2} style={styles.card}>
            <ProgressLine progress={progress} kind="download" label={t('firmwares.downloadProgress')} />
            <ProgressLine progress={progress} kind="install" label={t('firmwares.installProgress')} />
          </Surface>
          {error !== null ? (
            <HelperText type="error" visible testID="install-error">
              {error}
            </HelperText>
          ) : null}
        </View>
      )}
    </BaseModal>
  );
};

const styles = StyleSheet.create({
  heading: { marginBottom: spacing * 2 },
  centred: { alignItems: 'center', gap: spacing * 2 },
  card: { padding: spacing * 2, borderRadius: spacing * 1.5, gap: spacing * 2 },
  progressLine: { gap: spacing },
  bar: { height: 8 },
  fullWidth: { alignSelf: 'stretch' },
});

export default InstallAssetModal;
