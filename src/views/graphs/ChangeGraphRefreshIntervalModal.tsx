/*
 * Shows a dialog that edits the graphs' refresh interval and writes it straight to the store on
 * save. The typed text is the only local state; the number, the range check and the state of the
 * save button are derived from it on each render. Keystrokes that are not digits are dropped,
 * while digits outside the range stay visible with an error and block saving.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperText, Portal } from 'react-native-paper';

import BaseModal, { type BaseModalProps } from '../../components/BaseModal';
import StyledTextInput from '../../components/StyledTextInput';
import { setRefreshInterval } from '../../slices/database';
import { useAppDispatch, useAppSelector, type RootState } from '../../slices/store';
import { DIGITS_ONLY } from './TimeRangeLastNSecondsModal';

/** Shortest refresh interval: one second. */
export const MIN_REFRESH_INTERVAL = 1000;
/** Longest refresh interval: one day, well inside what a timer can wait. */
export const MAX_REFRESH_INTERVAL = 86_400_000;

const selectRefreshInterval = (state: RootState) => state.database.refreshInterval;

export interface ChangeGraphRefreshIntervalModalProps
  extends Omit<BaseModalProps, 'title' | 'visible' | 'onDismiss' | 'children' | 'actions'> {
  visible: boolean;
  onDismiss: () => void;
}

/** Edits the graphs' refresh interval in milliseconds and stores it. */
const ChangeGraphRefreshIntervalModal = ({ visible, onDismiss, ...rest }: ChangeGraphRefreshIntervalModalProps) => {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const stored = useAppSelector(selectRefreshInterval);
  // Read from the store on the first render only. While the component stays mounted, a cancelled
  // text is still there when the dialog opens again.
  const [text, setText] = useState(String(stored));

  const value = parseInt(text, 10);
  // An empty text parses to NaN; it shows no error but disables saving through its own check
  // below.
  const outOfRange = text !== '' && !(value >= MIN_REFRESH_INTERVAL && value <= MAX_REFRESH_INTERVAL);

  // Does not check the value itself: it relies on the button being disabled for empty, unchanged
  // or out-of-range text.
  const save = () => {
    dispatch(setRefreshInterval({ refreshInterval: value }));
    onDismiss();
  };

  // The rest props come after dismissButton and testID, so a caller can replace those two but none
  // of the props below them. "Unchanged" is compared as text: with 30000 stored, "030000" can be
  // saved.
  return (
    <Portal>
      <BaseModal
        dismissButton="cancel"
        testID="refresh-interval-modal"
        {...rest}
        visible={visible}
        onDismiss={onDismiss}
        title={t('configureGraphs.changeRefreshInterval')}
        description={t('configureGraphs.changeRefreshIntervalDescription')}
        actions={[{ label: t('save'), onPress: save, disabled: text === '' || text === String(stored) || outOfRange }]}
      >
        <StyledTextInput
          mode="outlined"
          label={t('settings.milliseconds')}
          keyboardType="numeric"
          value={text}
          error={outOfRange}
          onChangeText={(next) => {
            // The input is controlled, so skipping setText leaves the previous text in place.
            if (DIGITS_ONLY.test(next)) setText(next);
          }}
          right={<StyledTextInput.Affix text="ms" />}
          testID="refresh-interval-input"
        />
        {outOfRange ? (
          <HelperText type="error" testID="refresh-interval-error">
            {t('errors.invalidNumberRange', { min: MIN_REFRESH_INTERVAL, max: MAX_REFRESH_INTERVAL })}
          </HelperText>
        ) : null}
      </BaseModal>
    </Portal>
  );
};

export default ChangeGraphRefreshIntervalModal;
