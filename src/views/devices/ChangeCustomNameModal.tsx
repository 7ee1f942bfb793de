/*
 * Edits the display name of one gateway, found by its index in the stored list. The text field is
 * a local draft that starts from the stored name; nothing reaches the store until one of the two
 * actions dispatches updateDtuCustomName and closes the dialog.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Portal } from 'react-native-paper';

import BaseModal from '../../components/BaseModal';
import StyledTextInput from '../../components/StyledTextInput';
import { updateDtuCustomName } from '../../slices/settings';
import { useAppDispatch, useAppSelector } from '../../slices/store';

/**
 * The address and credentials dialogs take these same props, so a change here affects all three.
 */
export interface DeviceModalProps {
  /** Gateway index of the edited entry. */
  index: number;
  visible: boolean;
  onDismiss: () => void;
}

/** Renames a gateway, or resets its name to the host name it reports. */
const ChangeCustomNameModal = ({ index, visible, onDismiss }: DeviceModalProps) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.settings.dtuConfigs[index]);
  const customName = config?.customName ?? null;
  const hostname = config?.hostname ?? null;

  const [name, setName] = useState(customName ?? '');
  // The field follows the stored name whenever that changes to a name.
  const [shownName, setShownName] = useState(customName);
  // Setting state during render makes React render again at once with the new values. Recording
  // customName as shown is what ends this; without it the condition would stay true and loop. A
  // change to null leaves the draft alone.
  if (customName !== shownName) {
    setShownName(customName);
    if (customName !== null) setName(customName);
  }

  // This exit has to stay below the hooks, which must run in the same order on every render.
  if (config === undefined) return null;

  const reset = () => {
    dispatch(updateDtuCustomName({ index, customName: hostname ?? '' }));
    onDismiss();
  };

  const rename = () => {
    // An emptied field means the host name: with host name "roof" and an empty field, "roof" is
    // stored. If there is no host name either, nothing is dispatched and the dialog stays open.
    const next = name !== '' ? name : hostname;
    if (next === null) return;
    dispatch(updateDtuCustomName({ index, customName: next }));
    onDismiss();
  };

  return (
    <Portal>
      <BaseModal
        visible={visible}
        onDismiss={onDismiss}
        title={t('device.changeTheDeviceName')}
        icon="format-size"
        dismissButton="cancel"
        actions={[
          { label: t('reset'), onPress: reset, disabled: customName === hostname },
          { label: t('rename'), onPress: rename, disabled: name === (customName ?? '') },
        ]}
        testID="change-custom-name-modal"
      >
        <StyledTextInput
          mode="outlined"
          label={t('device.deviceName')}
          value={name}
          onChangeText={setName}
          testID="change-custom-name-input"
        />
      </BaseModal>
    </Portal>
  );
};

export default ChangeCustomNameModal;
