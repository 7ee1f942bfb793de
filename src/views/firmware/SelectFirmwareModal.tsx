/*
 * Lets the user pick one file of a release and then hands it to the install dialog, both mounted
 * side by side in one portal. The release is read through its check into a list of assets, a radio
 * button stores the value of one of them, and the download button copies the matching asset into
 * state. That stored asset decides which dialog shows: the selection while it is null, the install
 * dialog once it is set. Clearing it leads back to the selection.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Portal, RadioButton, Text } from 'react-native-paper';

import BaseModal, { type BaseModalProps } from '../../components/BaseModal';
import { spacing } from '../../constants';
import { readRelease, type ReleaseAssetView } from '../../github/releaseRecords';
import type { GithubRelease } from '../../types/github';
import InstallAssetModal from './InstallAssetModal';
import { formatAssetSize } from './releaseLists';

export type SelectFirmwareModalProps = Omit<
  BaseModalProps,
  'visible' | 'onDismiss' | 'title' | 'children' | 'actions' | 'dismissButton' | 'legacy'
> & {
  release: GithubRelease | null | undefined;
  /**
   * Governs the selection dialog alone; the install dialog shows for as long as an asset is
   * chosen, whatever this says.
   */
  visible: boolean;
  onDismiss: () => void;
};

/**
 * Picks one file of a release for the install dialog, which it opens in its place. The
 * selection lasts as long as this dialog is mounted, so the same release finds the same
 * file selected again.
 */
const SelectFirmwareModal = ({ release, visible, onDismiss, ...frame }: SelectFirmwareModalProps) => {
  const { t } = useTranslation();
  // Holds the asset's value, not the asset, so the choice survives a new reading of the release
  // that builds new objects.
  const [selectedId, setSelectedId] = useState('');
  // Set only by the download button, so tapping a radio button never starts the install step by
  // itself.
  const [chosen, setChosen] = useState<ReleaseAssetView | null>(null);

  // The release as the cache holds it, read through its check.
  const read = useMemo(() => (release ? readRelease(release) : null), [release]);
  const assets = read?.assets ?? [];
  // Looked up on every render: when the current release has no asset of that value this is
  // undefined, which disables the download button and makes its size read "0 B".
  const selected = assets.find((asset) => asset.value === selectedId);

  return (
    <Portal>
      <BaseModal
        testID="select-firmware-modal"
        {...frame}
        visible={visible && chosen === null}
        onDismiss={onDismiss}
        title=""
        legacy
        dismissButton={false}
      >
        <Text variant="titleLarge" style={styles.heading}>
          {t('firmwares.installFirmware', { name: read?.title ?? '' })}
        </Text>
        <ScrollView style={styles.list}>
          <RadioButton.Group value={selectedId} onValueChange={setSelectedId}>
            {assets.map((asset) => (
              <RadioButton.Item key={asset.value} value={asset.value} label={asset.title} testID={`select-firmware-asset-${asset.value}`} />
            ))}
          </RadioButton.Group>
        </ScrollView>
        <Divider />
        <View style={styles.buttons}>
          <Button mode="text" onPress={onDismiss} testID="select-firmware-cancel">
            {t('cancel')}
          </Button>
          <Button
            mode="contained"
            disabled={selected === undefined}
            onPress={() => setChosen(selected ?? null)}
            testID="select-firmware-download"
          >
            {t('firmwares.download_with_size', { size: formatAssetSize(selected?.size ?? 0) })}
          </Button>
        </View>
      </BaseModal>
      <InstallAssetModal
        asset={chosen}
        version={read?.tag}
        visible={chosen !== null}
        onDismiss={() => setChosen(null)}
        closeAll={onDismiss}
      />
    </Portal>
  );
};

/**
 * The height limit makes a long asset list scroll inside the dialog, so the heading and buttons
 * stay in reach.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: spacing },
  list: { maxHeight: 320 },
  buttons: { gap: spacing, paddingTop: spacing * 2 },
});

export default SelectFirmwareModal;
